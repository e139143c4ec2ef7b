import { textTable } from './general/i18n/text_table';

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
  openElsewhere: {
    en: 'The app is open in another tab.',
    cn: '应用已在另一个标签页中打开。',
  },
  oneTabAtATime: {
    en: 'One tab runs it at a time, so what one tab saves is never lost to another.',
    cn: '同一时间只有一个标签页运行，以免数据互相覆盖。',
  },
  movedElsewhere: {
    en: 'The app has moved to another tab. Everything was saved and the model was stopped.',
    cn: '应用已转到另一个标签页，所有内容均已保存，模型已停止。',
  },
  takingOver: {
    en: 'Waiting for the other tab to save and stop…',
    cn: '正在等待另一个标签页保存并停止…',
  },
  useHere: { en: 'Use here', cn: '在此使用' },
} as const;

export type AppTextKey = keyof typeof TEXTS;

const TABLE = textTable(TEXTS);

/** The text in the app's current language ("cn" Chinese, anything else English). */
export const appText = (key: AppTextKey): string => TABLE.text(key);

/**
 * The text in a given language, for screens shown before the configuration has been read (a
 * tab that waits for another shows both).
 */
export const appTextIn = (key: AppTextKey, language: string): string => TABLE.textIn(key, language);
