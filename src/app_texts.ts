import { AppConfig } from './app_configure';

/**
 * Texts of the app's own notices and prompts (start-up, tabs, updates) that the app's text
 * table does not hold, in both languages.
 */
const TEXTS = {
  settingsReset: {
    en: 'Some settings held values this app does not use and were reset to their defaults.',
    cn: '部分设置的值无效，已恢复为默认值。',
  },
  identifierChanged: {
    en: 'The settings file could not be read, so this phone now has a new hub identifier: bind your hubs and modules again.',
    cn: '配置文件无法读取，本机已使用新的识别码，请重新绑定模块。',
  },
  notKept: {
    en: 'This browser mode does not let the app keep data: settings, programs and cars will be gone when the page closes.',
    cn: '当前浏览器模式不允许保存数据：关闭页面后，设置、程序和车辆都不会保留。',
  },
  updateReady: { en: 'A new version of the app is ready.', cn: '应用有新版本可用。' },
  updateReload: { en: 'Reload', cn: '重新加载' },
  updateLater: { en: 'Later', cn: '稍后' },
} as const;

export type AppTextKey = keyof typeof TEXTS;

/** The text in the app's current language ("cn" Chinese, anything else English). */
export function appText(key: AppTextKey): string {
  return AppConfig.instance.language === 'cn' ? TEXTS[key].cn : TEXTS[key].en;
}
