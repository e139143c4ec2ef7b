import { AppConfig } from '../app_configure';
import { AppIntl } from '../app_intl';
import { importCar, shareCar } from '../archive/archive_actions';
import { diyText, diyTextWith } from '../general/i18n/texts_diy';
import { bus } from '../general/misc/event_bus';
import { log } from '../general/misc/log';
import { showNotice } from '../general/ui/notices';
import { LANDSCAPE_DESIGN, ScreenState } from '../general/ui/screen';
import { DeviceDataContext } from '../pages/device_data/device_data_context';
import type { DeviceEntity } from '../pages/entity/devcie_entity';
import { getPlatform } from '../platform/platform';
import { ConfirmDialog } from './component/diy_dialogs';
import { Car, carStore } from './entity/car';
import {
  cancelCarControllerMoves,
  finishCarControllerMoves,
  recordCarControllerMoves,
} from './entity/car_controller';
import type { KeptAside } from './entity/car_store';
import { ModuleRelease } from './entity/module_release';
import { saveCars } from './misc/car_saving';
import { carPicturePaths, deleteUnreferencedPictures } from './misc/picture_files';
import { CHANGE_CAR_IMAGE, EntryPage } from './page/entry_page';

/** A card picture: a packaged asset or a file of the documents directory. */
export type CardPicture = { kind: 'asset'; path: string } | { kind: 'file'; path: string };

export const FIRST_CAR_PICTURE = 'assets_old/diy_car_0.png';
export const DEFAULT_CAR_PICTURE = 'assets_old/main_car.png';

/** How long the notice of a car file kept aside stays, ms: it names the cars left out. */
export const CAR_FILE_NOTICE_MS = 8000;

/**
 * What the car list says when the car file could not be read whole: the name it was kept
 * under, and the cars left out by their place (from 1) and name, in the app's language.
 */
export function carFileNotice({ keptAs, unread }: KeptAside): string {
  const kept = diyTextWith('carFileKept', { file: keptAs });
  if (unread.length === 0) {
    return kept;
  }
  const cars = unread
    .map(({ place, name }) =>
      name === null
        ? diyTextWith('carPlace', { n: place })
        : diyTextWith('carPlaceNamed', { n: place, name }),
    )
    .join(diyText('carListJoin'));
  return kept + diyTextWith('carFileUnread', { cars });
}

/**
 * The car list, the entry of the DIY car builder: one card per car, add and delete, and the
 * car editor for a card. It makes the DIY family current, so the 4.1 frame builder serves
 * every screen opened from here.
 */
export class HomePage extends ScreenState {
  /** The picture change the car editor reported last: a car position and a file path. */
  rememberedIndex: number | null = null;
  rememberedPath: string | null = null;
  loaded = false;
  /** Set from a delete's question until the car is deleted or kept. */
  isDeleting = false;

  constructor(readonly entity: DeviceEntity) {
    super();
    this.designSize = LANDSCAPE_DESIGN;
  }

  get cars(): readonly Car[] {
    return Car.carList;
  }

  override initState(): void {
    AppConfig.instance.deviceType = this.entity.type;
    DeviceDataContext.instance.switchDevice(this.entity.type);
    bus.on(CHANGE_CAR_IMAGE, this._onChangeCarImage);
    void carStore.load().then((result) => {
      if (result.keptAside !== null) {
        showNotice(carFileNotice(result.keptAside), CAR_FILE_NOTICE_MS);
      }
      this.setState(() => (this.loaded = true));
    });
  }

  override dispose(): void {
    bus.off(CHANGE_CAR_IMAGE);
  }

  private readonly _onChangeCarImage = (payload: unknown): void => {
    const map = payload as { index?: unknown; filename?: unknown } | null;
    this.setState(() => {
      this.rememberedIndex = typeof map?.index === 'number' ? map.index : null;
      this.rememberedPath = typeof map?.filename === 'string' ? map.filename : null;
    });
  };

  /** The title row: the name and the number of module slots. */
  cardTitle(car: Car): { name: string; count: string } {
    return { name: car.name, count: `${car.powerList?.length ?? 0} X ` };
  }

  /** Whether the card has a delete button: every car but the built-in layout car. */
  canDelete(car: Car): boolean {
    return car.cannotChange !== true;
  }

  cardPicture(position: number): CardPicture {
    if (position === 0) {
      return { kind: 'asset', path: FIRST_CAR_PICTURE };
    }
    if (position === this.rememberedIndex && this.rememberedPath) {
      return { kind: 'file', path: this.rememberedPath };
    }
    const name = Car.getCarIndex(position)?.imageFilename;
    if (name) {
      return { kind: 'file', path: `${getPlatform().documents.root}/${name}` };
    }
    return { kind: 'asset', path: DEFAULT_CAR_PICTURE };
  }

  add(): void {
    log('点击了添加');
    this.setState(() => Car.carList.push(Car.created()));
    void saveCars();
  }

  /**
   * Asks, then deletes the car; the cars after it move up one place (their car index too).
   * Its modules are released and the moved cars' modules renumbered (`ModuleRelease`).
   */
  async delete(position: number): Promise<void> {
    log('点击删除 ', position);
    // One delete at a time: a second question over the first would delete a second car, the
    // one that has moved up into the position by then.
    if (this.isDeleting) {
      return;
    }
    this.isDeleting = true;
    try {
      await this._delete(position);
    } finally {
      this.isDeleting = false;
    }
  }

  private async _delete(position: number): Promise<void> {
    const answer = await this.navigator.push<boolean>(
      new ConfirmDialog(
        AppIntl.getString('tips') ?? 'Tips',
        AppIntl.getString('delete_message') ?? 'Are you sure to delete this file?',
        AppIntl.getString('cancel') ?? 'Cancel',
        AppIntl.getString('delete') ?? 'Delete',
      ),
    );
    if (answer !== true || position < 0 || position >= Car.carList.length || !this.mounted) {
      return;
    }
    const [deleted] = Car.carList.slice(position, position + 1);
    this.setState(() => {
      Car.carList.splice(position, 1);
      // The remembered picture belonged to a position that may now hold another car.
      this.rememberedIndex = null;
      this.rememberedPath = null;
    });
    // The modules are told, and the stick choices moved, only once the list without the car
    // is stored: refused, the car comes back in its place, and a module renumbered for a list
    // that was never kept would obey the next car's controls after a reload. The stick choice
    // moves are recorded ahead of the list, as a reload may let the list land and not the
    // moves queued after it: the next start finishes them from the record.
    const moves = recordCarControllerMoves(position, Car.carList.length + 1);
    if (!(await saveCars())) {
      cancelCarControllerMoves();
      if (!Car.carList.includes(deleted)) {
        Car.carList.splice(Math.min(position, Car.carList.length), 0, deleted);
      }
      if (this.mounted) {
        this.setState();
      }
      return;
    }
    ModuleRelease.afterCarDeleted(deleted, position);
    finishCarControllerMoves(moves);
    // Its pictures go now that the list without it is written (unless another car shows them).
    deleteUnreferencedPictures(carPicturePaths(deleted));
  }

  /**
   * Whether the card offers sharing: every car but the built-in layout car, which every phone
   * has (and whose copy could not be deleted).
   */
  canShare(car: Car): boolean {
    return car.cannotChange !== true;
  }

  /** Hands the car at the position to the user as a file (share sheet or download). */
  share(position: number): Promise<void> {
    const car = Car.getCarIndex(position);
    return car === null ? Promise.resolve() : shareCar(car);
  }

  /** Adds a car from a file the user picks; the list shows it at once. */
  async importCar(): Promise<void> {
    const car = await importCar();
    if (car !== null) {
      this.setState();
    }
  }

  openCar(position: number): void {
    void this.navigator.push(new EntryPage(position));
  }
}
