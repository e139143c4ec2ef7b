import { showNotSaved } from '../../general/ui/not_saved';
import { carStore } from '../entity/car';
import type { CarSaveResult } from '../entity/car_store';

/**
 * Saves the car list after a change the user made; a save that did not land (the browser
 * refused it, or the documents directory was out of reach) is told with the app's one
 * not-saved notice. Answers whether the list was stored.
 */
export function saveCars(): Promise<boolean> {
  return toldIfNotSaved(carStore.save());
}

/** Waits for a save of the car list, telling the user when it did not land; true when stored. */
export async function toldIfNotSaved(saving: Promise<CarSaveResult>): Promise<boolean> {
  const result = await saving;
  if (result !== 'saved') {
    showNotSaved();
  }
  return result === 'saved';
}
