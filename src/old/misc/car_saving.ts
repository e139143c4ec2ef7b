import { showNotSaved } from '../../general/ui/not_saved';
import { carStore } from '../entity/car';
import type { CarSaveResult } from '../entity/car_store';

/**
 * Saves the car list after a change the user made; a save the browser refused is told with
 * the app's one not-saved notice. Answers whether the list was stored.
 */
export function saveCars(): Promise<boolean> {
  return toldIfRefused(carStore.save());
}

/** Waits for a save of the car list, telling the user when it was refused; true when stored. */
export async function toldIfRefused(saving: Promise<CarSaveResult>): Promise<boolean> {
  const result = await saving;
  if (result === 'refused') {
    showNotSaved();
  }
  return result === 'saved';
}
