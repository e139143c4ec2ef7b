import { AppIntl } from '../../app_intl';
import { keepDraft } from '../../app_tabs';
import { bus } from '../../general/misc/event_bus';
import { log } from '../../general/misc/log';
import type { Subscription } from '../../general/misc/stream';
import { showNotice } from '../../general/ui/notices';
import { getPlatform } from '../../platform/platform';
import {
  type BaseComponentState,
  MODE_EDIT,
  MODE_OPTION,
  SELECTED_COMPONENT,
} from '../component/base_component';
import { createComponentState } from '../component/component_factory';
import { AddComponentDialog } from '../component/diy_dialogs';
import { Car, Component, cutName, isBlankName } from '../entity/car';
import { CarOptionList, COMPONENT_KINDS } from '../entity/component_kinds';
import { saveCars } from '../misc/car_saving';
import { deleteUnreferencedPictures, PickOrder, PictureFiles } from '../misc/picture_files';
import { BaseState, CAR_LANDSCAPE_DESIGN } from './base_state';
import { type CarBackground, carBackground } from './drive_page';

export const CHANGE_SHOT_IMAGE = 'changeShotImage';

/** The region captured as the layout picture: the whole layout view. */
export const CAPTURE_REGION = 'layout-capture';
/** Pixel ratio of the layout picture. */
export const CAPTURE_PIXEL_RATIO = 0.7;
/** The layout background as the picker is asked for it (and scaled to the layout area). */
export const BACKGROUND_REQUEST = { source: 'gallery', quality: 50 } as const;
/** A background is kept at most this many times the layout area's size, each way. */
export const BACKGROUND_AREA_FACTOR = 2;

/** The record of a newly added component of a kind ("C" and its option index). */
export function defaultRecord(optionIndex: number): Component {
  const { className, newBox } = COMPONENT_KINDS[optionIndex];
  const [top, left, width] = newBox;
  return new Component({ name: `C${optionIndex}`, className, top, left, width });
}

/**
 * The layout editor: add components, drag them, select one to resize, rename or delete it,
 * choose the background photo; leaving captures the layout as the car's layout picture.
 */
export class AddComponentPage extends BaseState {
  car: Car | null = null;
  readonly optionList: string[] = [...CarOptionList];
  optionLabels: string[] = [];
  /** The component being edited; null: the layout view. */
  selected: Component | null = null;
  /** Full path of the layout background, or null. */
  backgroundPath: string | null = null;
  /** Set when leaving starts the capture; the editor then closes. */
  capturing = false;
  /** Set while the dialog of the kind to add is open. */
  isAdding = false;
  /** What the name field holds and has not submitted; null when nothing is pending. */
  private _nameDraft: string | null = null;
  private readonly _picks = new PickOrder();
  private readonly _states = new Map<Component, BaseComponentState>();
  private _draftKeeping: Subscription | null = null;

  constructor(readonly carIndex: number) {
    super(CAR_LANDSCAPE_DESIGN);
  }

  override initState(): void {
    log('AddComponentPage 初始化');
    this.car = Car.getCarIndex(this.carIndex);
    this.backgroundPath = this.car?.backImageName() ?? null;
    this.optionLabels = COMPONENT_KINDS.map(
      (kind) => AppIntl.getString(kind.labelKey) ?? kind.className,
    );
    bus.on(SELECTED_COMPONENT, this._onSelected);
    // A name being typed is saved when another tab takes the app over, and closing or
    // reloading the tab asks first: neither takes the field away with the blur that submits it.
    this._draftKeeping = keepDraft({
      isPending: () => this._isNameToSave(),
      save: () => this._saveName(this._nameDraft ?? ''),
    });
  }

  override dispose(): void {
    this._submitNameDraft();
    this._draftKeeping?.cancel();
    this._draftKeeping = null;
    bus.off(SELECTED_COMPONENT);
  }

  private readonly _onSelected = (payload: unknown): void => {
    if (this.mounted && payload !== null) {
      if (payload !== this.selected) {
        this._submitNameDraft();
      }
      this.setState(() => (this.selected = payload as Component));
    }
  };

  /** The car's components in edit mode, one state per record for as long as the editor lives. */
  get children(): BaseComponentState[] {
    const children: BaseComponentState[] = [];
    for (const record of this.car?.shownComponents ?? []) {
      const state = this.stateOf(record);
      if (state !== null) {
        children.push(state);
      }
    }
    return children;
  }

  stateOf(record: Component): BaseComponentState | null {
    let state = this._states.get(record) ?? null;
    if (state === null) {
      state = createComponentState(record.optionIndex, {
        left: record.left,
        top: record.top,
        width: record.width,
        mode: MODE_EDIT,
        component: record,
      });
      if (state !== null) {
        this._states.set(record, state);
      }
    }
    return state;
  }

  get background(): CarBackground {
    if (this.car?.usesBuiltInPictures === true) {
      return carBackground(this.car, false);
    }
    return this.backgroundPath === null
      ? { kind: 'grey' }
      : { kind: 'file', path: this.backgroundPath };
  }

  /** The plus button: choose a kind, add its default record and save. */
  async add(): Promise<void> {
    const car = this.car;
    // One kind dialog at a time: two would add two components.
    if (car === null || this.isAdding) {
      return;
    }
    this.isAdding = true;
    let option: number | undefined;
    try {
      option = await this.navigator.push<number>(new AddComponentDialog(this.optionLabels));
    } finally {
      this.isAdding = false;
    }
    if (option == null || !this.mounted) {
      return;
    }
    log('点击了：', option);
    const record = this._clearOfReturnButton(defaultRecord(option));
    this.setState(() => car.addComponent(record));
    void saveCars();
  }

  /**
   * The return button's box on the screen shown, logical pixels: 20 from the left and the
   * top, 30 × 30 design units (all but the top scaled by width).
   */
  get returnButtonBox(): { left: number; top: number; width: number; height: number } {
    const byWidth = this.screenWidth / this.designSize.width;
    const byHeight = this.screenHeight / this.designSize.height;
    return { left: 20 * byWidth, top: 20 * byHeight, width: 30 * byWidth, height: 30 * byWidth };
  }

  /**
   * A default place is in logical pixels, so on a larger screen the return button grows over
   * it; a new component that would lie under the button goes just below it instead.
   */
  private _clearOfReturnButton(record: Component): Component {
    const preview = createComponentState(record.optionIndex, {
      left: record.left,
      top: record.top,
      width: record.width,
      mode: MODE_OPTION,
      component: null,
    });
    const height = preview?.boxHeight ?? record.width;
    const back = this.returnButtonBox;
    const overlaps =
      record.left < back.left + back.width &&
      back.left < record.left + record.width &&
      record.top < back.top + back.height &&
      back.top < record.top + height;
    if (overlaps) {
      record.top = back.top + back.height + (10 * this.screenHeight) / this.designSize.height;
    }
    return record;
  }

  /** setWidth of the landscape design: n × (screen width ÷ 667) × (375 ÷ 667). */
  private _s(n: number): number {
    return this.setWidth(n);
  }

  /** Zoom in by one step while narrower than s(500); the change waits for the next save. */
  zoomIn(): void {
    log('点击放大按钮');
    const record = this.selected;
    if (record !== null && record.width < this._s(500)) {
      log('点击放大按钮 ', record.width);
      this.setState(() => (record.width += this._s(10)));
    }
  }

  /** Zoom out by one step while wider than s(30). */
  zoomOut(): void {
    log('点击缩小按钮');
    const record = this.selected;
    if (record !== null && record.width > this._s(30)) {
      log('点击缩小按钮 ', record.width);
      this.setState(() => (record.width -= this._s(10)));
    }
  }

  /** Deletes the selected component (its bindings go with it) and saves. */
  deleteSelected(): void {
    const car = this.car;
    const selected = this.selected;
    if (car === null || selected === null) {
      return;
    }
    const list = car.componentList ?? [];
    const at = list.findIndex((c) => c !== null && c.index === selected.index);
    this._nameDraft = null;
    this.setState(() => {
      if (at >= 0) {
        const [removed] = list.splice(at, 1);
        if (removed) {
          this._states.delete(removed);
        }
      }
      this.selected = null;
    });
    void saveCars();
  }

  /**
   * Back to the layout view (the close button or the back gesture). A name still being typed
   * is submitted first: the back gesture removes the field without the blur that submits it.
   */
  closeEdit(): void {
    this._submitNameDraft();
    this.setState(() => (this.selected = null));
  }

  /** The name field's text changed; it is submitted on its own when the field is left. */
  editName(text: string): void {
    this._nameDraft = text;
  }

  private _submitNameDraft(): void {
    if (this._nameDraft !== null) {
      this.rename(this._nameDraft);
    }
  }

  /**
   * Submitting the name field: the first 10 characters become the component's name. A blank
   * name is refused, so every component keeps a label to be found by.
   */
  rename(text: string): void {
    void this._saveName(text);
  }

  /** `rename`, settling once the save has landed: false when it did not. */
  private _saveName(text: string): Promise<boolean> {
    this._nameDraft = null;
    const record = this._selectedRecord();
    if (record === null) {
      return Promise.resolve(true);
    }
    if (isBlankName(text)) {
      showNotice(AppIntl.getString('name_blank') ?? 'A name cannot be blank');
      this.setState();
      return Promise.resolve(true);
    }
    this.setState(() => (record.name = cutName(text)));
    log(' 修改的控件 ', record.toJsonString());
    return saveCars();
  }

  private _selectedRecord(): Component | null {
    const selected = this.selected;
    return (selected === null ? null : this.car?.componentById(selected.index)) ?? null;
  }

  /** Whether the name being typed would rename the component: a blank one would be refused. */
  private _isNameToSave(): boolean {
    const draft = this._nameDraft;
    const record = this._selectedRecord();
    return (
      draft !== null && record !== null && !isBlankName(draft) && cutName(draft) !== record.name
    );
  }

  /**
   * The brush button: a picture from the photo library becomes the layout background. A
   * picked picture has no lasting path here, so it is copied into the documents directory
   * and `backFilename` holds the copy's full path.
   */
  async chooseBackground(): Promise<void> {
    const car = this.car;
    if (car === null) {
      return;
    }
    const turn = this._picks.begin();
    let photo;
    try {
      // A camera photo is many times the screen: kept whole it costs megabytes and seconds.
      photo = await getPlatform().photoPicker.pick({
        ...BACKGROUND_REQUEST,
        maxWidth: Math.round(BACKGROUND_AREA_FACTOR * this.screenWidth),
        maxHeight: Math.round(BACKGROUND_AREA_FACTOR * this.screenHeight),
      });
    } catch (error) {
      log('background not picked: ', error);
      showNotice(AppIntl.getString('picture_unusable') ?? 'That picture could not be used');
      return;
    }
    if (photo === null || !this.mounted || !this._picks.answer(turn)) {
      return;
    }
    const documents = getPlatform().documents;
    const path = `${documents.root}/${car.newBackImageName()}`;
    log('保存背景文件 ', path);
    // A copy the browser refused (a photo too large for the space left) leaves the car as it
    // was; the user has been told.
    if (!(await PictureFiles.instance.write(path, photo.bytes))) {
      return;
    }
    if (this._picks.isOvertaken(turn)) {
      // A photo picked later has landed meanwhile; this copy is nobody's.
      deleteUnreferencedPictures([path]);
      return;
    }
    const previous = car.backFilename;
    this.setState(() => {
      car.backFilename = path;
      this.backgroundPath = path;
    });
    // The copy made for the previous background goes once the list points to the new one.
    if (await saveCars()) {
      deleteUnreferencedPictures([previous]);
    }
  }

  /** The return button: capture the layout, then close (a second tap meanwhile is ignored). */
  async back(): Promise<void> {
    if (this.capturing) {
      return;
    }
    this.capturing = true;
    await this._capturePng();
    if (this.mounted) {
      this.navigator.remove(this);
    }
  }

  /**
   * The back gesture: from the edit view back to the layout view; from the layout view the
   * same as the return button, so leaving always captures the layout picture.
   */
  override onBackGesture(): void {
    if (this.selected !== null) {
      this.closeEdit();
    } else {
      void this.back();
    }
  }

  /** Captures the layout view to a new layout picture file and tells the car editor. */
  async _capturePng(): Promise<void> {
    const car = this.car;
    try {
      const bytes = await getPlatform().capture.capture(CAPTURE_REGION, CAPTURE_PIXEL_RATIO);
      if (car === null) {
        return;
      }
      const root = getPlatform().documents.root;
      const previousName = car.shotFilename;
      const previous = previousName === null ? null : `${root}/${previousName}`;
      const path = `${root}/${car.nextShotImageName()}`;
      if (!(await PictureFiles.instance.write(path, bytes))) {
        // The car keeps the picture it had, which is still stored.
        car.shotFilename = previousName;
        return;
      }
      const saved = await saveCars();
      bus.emit(CHANGE_SHOT_IMAGE, path);
      // The layout picture this one replaces is shown nowhere any more.
      if (saved) {
        deleteUnreferencedPictures([previous]);
      }
    } catch (error) {
      log('截图失败 ', error);
    }
  }
}
