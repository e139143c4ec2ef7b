import type { ScreenState } from '../general/ui/screen';
import type { DeviceType } from './device_data/device_type';
import type { DeviceEntity } from './entity/devcie_entity';

/**
 * Screens reached by the menus and mode buttons, bound late: the function page base cannot
 * import its own subclasses, and each subsystem registers its screens here from one place
 * (`all_pages.ts`).
 */
export interface PageFactories {
  RemotePage30(): ScreenState;
  RemotePage40(): ScreenState;
  RemotePage60(): ScreenState;
  PathPage(): ScreenState;
  GravityPage(): ScreenState;
  VoicePage(): ScreenState;
  /** The program list of a family. */
  ProgramEntry(type: DeviceType): ScreenState;
  /** The DIY car list. */
  HomePage(entity: DeviceEntity): ScreenState;
}

const factories: Partial<PageFactories> = {};

export function registerPages(pages: Partial<PageFactories>): void {
  Object.assign(factories, pages);
}

export function createPage<K extends keyof PageFactories>(
  name: K,
  ...args: Parameters<PageFactories[K]>
): ScreenState {
  const factory = factories[name] as
    ((...a: Parameters<PageFactories[K]>) => ScreenState) | undefined;
  if (factory === undefined) {
    throw new Error(`No screen registered as ${name}`);
  }
  return factory(...args);
}
