import { AppConfig } from '../app_configure';
import { AppIntl } from '../app_intl';
import { BackupMenu } from '../archive/backup_menu';
import { log } from '../general/misc/log';
import { LANDSCAPE_DESIGN, ScreenState } from '../general/ui/screen';
import { getPlatform } from '../platform/platform';
import type { PermissionName } from '../platform/services';
import { DeviceType } from './device_data/device_type';
import { deviceEntities, type DeviceEntity } from './entity/devcie_entity';
import { FunctionEntry } from './function_entry';
import { createPage } from './page_registry';
import { ENTRY_FADE_MS, SplashPageState } from './splash_page';

/** The runtime permissions the app's features need: voice, car photos and tilt. */
export const APP_PERMISSIONS: readonly PermissionName[] = ['microphone', 'camera', 'motion'];

export type Language = 'en' | 'cn';

export const LANGUAGE_IMAGES: Record<Language, string> = {
  cn: 'assets/state_ch.png',
  en: 'assets/state_en.png',
};

/** The entry screen's pictures, fetched while the splash runs so they show when it ends. */
export function entryPictures(): string[] {
  return [
    'assets/background.png',
    'assets/logo_title.png',
    ...deviceEntities().map((entity) => entity.image),
    ...Object.values(LANGUAGE_IMAGES),
  ];
}

/** The first screen: the splash on black, replaced by the entry screen after about 2 s. */
export class MainHomePage extends ScreenState {
  readonly splash = new SplashPageState(() => {
    void this.navigator.pushReplacement(new AppEntry(), ENTRY_FADE_MS);
  });

  constructor() {
    super();
    this.designSize = LANDSCAPE_DESIGN;
    this.transitionMs = 0;
  }

  override initState(): void {
    this.splash.start();
  }

  override dispose(): void {
    this.splash.stop();
  }
}

/**
 * The entry screen: the four module cards, the language choice, and the permission check.
 * It stays at the bottom of the stack for the life of the app.
 */
export class AppEntry extends ScreenState {
  languagePanelOpen = false;
  /** The picture of the language button, read when the screen is created. */
  languageImage: string = AppIntl.getString('languangImage') ?? 'assets/state_ch.png';
  /** Back up, restore, undo restore; a restore may bring another language. */
  readonly backupMenu = new BackupMenu(this, () =>
    this.setState(() => {
      this.languageImage = AppIntl.getString('languangImage') ?? this.languageImage;
    }),
  );

  constructor() {
    super();
    this.designSize = LANDSCAPE_DESIGN;
    this.transitionMs = ENTRY_FADE_MS;
  }

  /** Rebuilt on every draw, so the names follow the language. */
  get cards(): DeviceEntity[] {
    return deviceEntities();
  }

  override get canPopByBack(): boolean {
    return false;
  }

  override initState(): void {
    void this.checkPermissions();
    this.backupMenu.start();
  }

  override dispose(): void {
    this.backupMenu.stop();
  }

  /**
   * Browsers prompt only from a user gesture, so here the state is queried without asking;
   * each feature asks at its first use. A permission denied for good is shown with how to
   * allow it again (the browser's form of the app's settings page).
   */
  async checkPermissions(): Promise<void> {
    const permissions = getPlatform().permissions;
    for (const name of APP_PERMISSIONS) {
      try {
        if ((await permissions.query(name)) === 'denied') {
          permissions.openSettings(name);
        }
      } catch (error) {
        log('permission check failed: ', error);
      }
    }
  }

  toggleLanguagePanel(): void {
    this.setState(() => {
      this.languagePanelOpen = !this.languagePanelOpen;
    });
  }

  chooseLanguage(language: Language): void {
    const config = AppConfig.instance;
    this.setState(() => {
      this.languagePanelOpen = false;
      this.languageImage = LANGUAGE_IMAGES[language];
      config.language = language;
    });
    void config.saveToFile();
  }

  openCard(entity: DeviceEntity): void {
    if (entity.type === DeviceType.Serial4_1) {
      log('enter HomePage ', DeviceType.Serial4_1);
      void this.navigator.push(createPage('HomePage', entity));
      return;
    }
    void this.navigator.push(new FunctionEntry(entity));
  }
}
