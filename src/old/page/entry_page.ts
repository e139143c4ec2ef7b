import { AppIntl } from '../../app_intl';
import { keepDraft } from '../../app_tabs';
import { diyText } from '../../general/i18n/texts_diy';
import { bus } from '../../general/misc/event_bus';
import { log } from '../../general/misc/log';
import type { Subscription } from '../../general/misc/stream';
import { showNotice } from '../../general/ui/notices';
import { DialogRouter, LoadingDialog } from '../../pages/component/dialogs';
import { DeviceDataContext } from '../../pages/device_data/device_data_context';
import { getPlatform } from '../../platform/platform';
import type { PhotoSource } from '../../platform/services';
import { HEARD_MS } from '../../tarvik_ble/paced_frames';
import { type DeviceEvent, TarvikBle } from '../../tarvik_ble/tarvik_ble';
import { Car, cutName, isBlankName } from '../entity/car';
import { ModuleRelease } from '../entity/module_release';
import { saveCars } from '../misc/car_saving';
import { PickOrder, PictureFiles } from '../misc/picture_files';
import { AddComponentPage, CHANGE_SHOT_IMAGE } from './add_component_page';
import { BaseState, CAR_LANDSCAPE_DESIGN } from './base_state';
import { DrivePage } from './drive_page';
import { PowerPage } from './power_page';

export const CHANGE_CAR_IMAGE = 'changeCarImage';

/**
 * How long the drive button waits with no frame of the modules' new numbers heard, ms: with
 * the editor's own pairing frames once a second, each is heard within about 1.4 s.
 */
export const DRIVE_WAIT_STALL_MS = 6 * HEARD_MS;

/** The car photo as the picker is asked for it: JPEG quality 30, at most 800 × 600. */
export const CAR_PHOTO_REQUEST = { quality: 30, maxWidth: 800, maxHeight: 600 } as const;

/**
 * The car editor: the car's name and photo, its layout picture and connected modules, and
 * the way to the drive page, the layout editor and the power page. The advertiser runs from
 * here: started when the editor opens, stopped when it closes. Modules of the car that are
 * heard unpaired are sent their pairing frame again on every device report.
 */
export class EntryPage extends BaseState {
  car: Car | null = null;
  showPictureChoices = false;
  /** Full path of the car picture shown. */
  carPicturePath: string | null = null;
  /** Full path of the layout picture shown. */
  layoutPicturePath: string | null = null;
  pairedAddresses: number[] = [];
  unpairedAddresses: number[] = [];
  /** The car's modules heard since the editor opened. */
  connectedModules: number[] = [];
  /** What the name field holds and has not submitted; null when nothing is pending. */
  private _nameDraft: string | null = null;
  private readonly _picks = new PickOrder();
  private _subscription: Subscription | null = null;
  private _draftKeeping: Subscription | null = null;

  constructor(readonly carIndex: number) {
    super(CAR_LANDSCAPE_DESIGN);
  }

  override initState(): void {
    this.car = Car.getCarIndex(this.carIndex);
    this.carPicturePath = this._inDocuments(this.car?.carImageName() ?? null);
    this.layoutPicturePath = this._inDocuments(this.car?.shotImageName() ?? null);
    const ble = TarvikBle.instance;
    ble.start();
    this._subscription = ble.findDeviceStream.listen(this._onDeviceEvent);
    // Before anything else: the modules of deleted cars are let go, moved cars renumbered
    // (this one too), one frame at a time, then the idle frame. No other pairing frame goes
    // out here: a module of this car may have been paired to another car since, and only one
    // heard unpaired is this car's to take.
    ModuleRelease.sendPending(DeviceDataContext.instance.devcie.stopControl());
    bus.on(CHANGE_SHOT_IMAGE, this._onChangeShotImage);
    // A name being typed is saved when another tab takes the app over, and closing or
    // reloading the tab asks first: neither takes the field away with the blur that submits it.
    this._draftKeeping = keepDraft({
      isPending: () => this._isNameToSave(),
      save: () => this._saveName(this._nameDraft ?? ''),
    });
  }

  override dispose(): void {
    // The back gesture removes the name field without the blur that submits it.
    if (this._nameDraft !== null) {
      this.submitName(this._nameDraft);
    }
    this._draftKeeping?.cancel();
    this._draftKeeping = null;
    // The car list shows the picture taken here (the back gesture leaves this way too).
    bus.emit(CHANGE_CAR_IMAGE, { index: this.carIndex, filename: this.carPicturePath });
    this._subscription?.cancel();
    this._subscription = null;
    TarvikBle.instance.stop();
    bus.off(CHANGE_SHOT_IMAGE);
  }

  /** The layout picture, recomputed for every drawing. */
  get layoutPicture(): string | null {
    this.layoutPicturePath = this._inDocuments(this.car?.shotImageName() ?? null);
    return this.layoutPicturePath;
  }

  private readonly _onChangeShotImage = (payload: unknown): void => {
    if (typeof payload === 'string') {
      this.setState(() => (this.layoutPicturePath = payload));
    }
  };

  /** Slots of the car holding a module with that address. */
  private _slotsOf(address: number): number[] {
    const slots: number[] = [];
    this.car?.powerList?.forEach((power, i) => {
      if (power?.address === address) {
        slots.push(i);
      }
    });
    return slots;
  }

  readonly _onDeviceEvent = (event: DeviceEvent): void => {
    const paired = (event.pairedDevices as number[] | undefined) ?? [];
    const unpaired = (event.unpairDevices as number[] | undefined) ?? [];
    let changed = false;
    this.pairedAddresses = [];
    this.unpairedAddresses = [];
    for (const address of paired) {
      this.pairedAddresses.push(address);
      if (!this.connectedModules.includes(address)) {
        this.connectedModules.push(address);
        changed = true;
      }
      if (this._slotsOf(address).length === 0) {
        this.connectedModules = this.connectedModules.filter((a) => a !== address);
      }
    }
    for (const address of unpaired) {
      this.unpairedAddresses.push(address);
      const slots = this._slotsOf(address);
      for (const slot of slots) {
        TarvikBle.instance.sendAdvertiseCommand(
          DeviceDataContext.instance.devcie.setAdvertiseAddress(this.carIndex, address, slot),
        );
      }
      if (slots.length > 0 && !this.connectedModules.includes(address)) {
        this.connectedModules.push(address);
        changed = true;
      }
    }
    if (changed) {
      this.setState();
    }
  };

  /**
   * Submitting the name field: its first 10 characters. A blank name is refused (a card
   * without a name cannot be told from another) and the car keeps the name it had.
   */
  submitName(text: string): void {
    void this._saveName(text);
  }

  /** `submitName`, settling once the save has landed: false when it did not. */
  private _saveName(text: string): Promise<boolean> {
    this._nameDraft = null;
    const car = this.car;
    if (car === null) {
      return Promise.resolve(true);
    }
    if (isBlankName(text)) {
      showNotice(AppIntl.getString('name_blank') ?? 'A name cannot be blank');
      this.setState();
      return Promise.resolve(true);
    }
    this.setState(() => (car.name = cutName(text)));
    return saveCars();
  }

  /** Whether the name being typed would change the car's name: a blank one would be refused. */
  private _isNameToSave(): boolean {
    const draft = this._nameDraft;
    return (
      draft !== null && this.car !== null && !isBlankName(draft) && cutName(draft) !== this.car.name
    );
  }

  /** The name field's text changed; it is submitted on its own when the field is left. */
  editName(text: string): void {
    this._nameDraft = text;
  }

  tapPhoto(): void {
    this.setState(() => (this.showPictureChoices = true));
  }

  /**
   * Takes the car picture from the camera or the photo library into the car's picture file
   * (the same file for every later photo of this car). A cancelled choice changes nothing.
   */
  async takePicture(source: PhotoSource): Promise<void> {
    const car = this.car;
    if (car === null) {
      return;
    }
    const turn = this._picks.begin();
    try {
      const photo = await getPlatform().photoPicker.pick({ source, ...CAR_PHOTO_REQUEST });
      if (photo === null || !this._picks.answer(turn)) {
        return;
      }
      const previousName = car.imageFilename;
      const name = car.carImageName({ checkFileExists: false, createNewFile: true });
      const target = this._inDocuments(name) as string;
      const files = PictureFiles.instance;
      if (files.exists(target)) {
        // NB: safe before the write lands: the write supersedes the removal, and a refused
        // write leaves the file as the browser still holds it.
        log('删除文件 ', target);
        files.delete(target);
      }
      log('保存文件 _filename = ', target);
      if (!(await files.write(target, photo.bytes))) {
        // Refused (the user has been told): the car keeps the photo it had, or none.
        if (!this._picks.isOvertaken(turn)) {
          car.imageFilename = previousName;
        }
        return;
      }
      this.setState(() => {
        this.showPictureChoices = false;
        this.carPicturePath = target;
      });
      void saveCars();
    } catch (error) {
      log('taking the car picture failed: ', error);
      showNotice(AppIntl.getString('picture_unusable') ?? 'That picture could not be used');
    }
  }

  /**
   * The drive page, once every module obeys the car number it should: until the modules of
   * deleted cars have heard their release and the moved cars' modules their new number, a
   * module still obeys the number of the car now in its old place, so this car's controls
   * could drive another car's model. Meanwhile the busy indicator covers the editor; when the
   * frames cannot get out (no frame heard for `DRIVE_WAIT_STALL_MS`), the user is told and the
   * drive page stays closed.
   */
  openDrive(): void {
    if (!ModuleRelease.isOwed) {
      void this.navigator.push(new DrivePage(this.carIndex));
      return;
    }
    void this._openDriveWhenTold();
  }

  private async _openDriveWhenTold(): Promise<void> {
    const busy = new DialogRouter(new LoadingDialog(diyText('modulesUpdating')));
    void this.navigator.push(busy);
    const isTold = await ModuleRelease.whenTold(
      DeviceDataContext.instance.devcie.stopControl(),
      DRIVE_WAIT_STALL_MS,
    );
    if (busy.mounted) {
      busy.navigator.remove(busy);
    }
    if (!this.mounted) {
      return;
    }
    if (isTold) {
      void this.navigator.push(new DrivePage(this.carIndex));
    } else {
      showNotice(diyText('modulesNotUpdated'));
    }
  }

  /** The layout editor, except for the built-in layout car, whose layout is fixed. */
  openLayout(): void {
    if (this.car?.cannotChange === true) {
      return;
    }
    void this.navigator.push(new AddComponentPage(this.carIndex));
  }

  openPower(): void {
    void this.navigator.push(new PowerPage(this.carIndex));
  }

  private _inDocuments(name: string | null): string | null {
    return name === null ? null : `${getPlatform().documents.root}/${name}`;
  }
}
