import { fillIn, textTable } from './text_table';

/**
 * Texts of the app's own notices, prompts and labels (start-up, tabs, updates, saving,
 * permissions, the shell around the screens) that the `AppIntl` table does not hold.
 * Exported for the catalogue's checks.
 */
export const APP_TEXTS = {
  settingsReset: {
    en: 'Some settings held values this app does not use and were reset to their defaults.',
    cn: '部分设置的值无效，已恢复为默认值。',
  },
  identifierChanged: {
    en: 'The settings file could not be read, so this phone now has a new hub identifier: bind your hubs and modules again.',
    cn: '配置文件无法读取，本机已使用新的识别码，请重新绑定模块。',
  },
  identifierRedrawn: {
    en: 'The hub identifier in the settings could not be used, so this phone now has a new one: bind your hubs and modules again. Your other settings are kept.',
    cn: '配置中的识别码无效，本机已使用新的识别码，请重新绑定模块。其他设置已保留。',
  },
  configNotKept: {
    en: 'The settings file could not be read, and no copy of it could be kept, so it is not saved over: settings you change are not saved. Free some storage space.',
    cn: '配置文件无法读取，也无法另存原文件，所以不会覆盖它：修改的设置不会被保存。请腾出一些存储空间。',
  },
  notKept: {
    en: 'This browser mode does not let the app keep data: settings, programs and cars will be gone when the page closes.',
    cn: '当前浏览器模式不允许保存数据：关闭页面后，设置、程序和车辆都不会保留。',
  },
  storeNotAnswering: {
    en: "The app's storage did not answer, so it runs without it this time: your programs and cars do not show, and nothing you change is kept. Close the app's other tabs and windows, then reload.",
    cn: '应用的存储没有响应，本次在没有存储的情况下运行：程序和车辆不会显示，所做的修改也不会保存。请关闭应用的其他标签页和窗口，然后重新加载。',
  },
  configNotStored: {
    en: "The settings could not be stored (the browser refused; its storage may be full). This phone's hub identifier will change at the next start, and your hubs and modules will have to be bound again. Free some storage space.",
    cn: '无法保存设置（浏览器拒绝存储，存储空间可能已满）。下次启动时本机识别码会改变，需要重新绑定模块。请腾出一些存储空间。',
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
  movedElsewhereUnsaved: {
    en: 'The app has moved to another tab. The model was stopped; the changes you had not saved were lost.',
    cn: '应用已转到另一个标签页，模型已停止；未保存的修改已丢失。',
  },
  takingOver: {
    en: 'Waiting for the other tab to save and stop…',
    cn: '正在等待另一个标签页保存并停止…',
  },
  useHere: { en: 'Use here', cn: '在此使用' },
  unsavedElsewhere: {
    en: 'The other tab has program changes that are not saved. Save them there first, or use the app here and lose them.',
    cn: '另一个标签页中有未保存的程序修改。请先在那里保存，或在此使用并放弃这些修改。',
  },
  useHereAnyway: { en: 'Use here anyway', cn: '仍在此使用' },
  keepWaiting: { en: 'Cancel', cn: '取消' },
  bridgeBusy: {
    en: 'The bridge is busy: another phone is driving. Trying again…',
    cn: '桥接程序正忙：另一部手机正在驾驶。正在重试…',
  },
  bridgeRefused: {
    en: 'The bridge refused this phone: open the address the bridge prints again.',
    cn: '桥接程序拒绝了这部手机：请重新打开桥接程序显示的地址。',
  },
  notSaved: {
    en: 'This change was not saved: the browser refused to store it. Try again, or free some storage space.',
    cn: '这次更改没有保存：浏览器拒绝了存储。请重试，或腾出一些存储空间。',
  },
  rotateDevice: { en: 'Please turn your device to landscape', cn: '请将设备横过来使用' },
  dismiss: { en: 'Dismiss', cn: '关闭' },
  back: { en: 'Back', cn: '返回' },
  previous: { en: 'Previous', cn: '上一张' },
  next: { en: 'Next', cn: '下一张' },
  instructionOf: { en: 'Instruction {n} of {count}', cn: '说明 {n}/{count}' },
  logo: { en: 'Logo', cn: '标志' },
  // The function menu's picture buttons, named for screen readers (the words are drawn).
  function_Remoter: { en: 'Remote control', cn: '遥控' },
  function_Program: { en: 'Block programming', cn: '积木编程' },
  function_Instruction: { en: 'Instructions', cn: '说明书' },
  language: { en: 'Language', cn: '语言' },
  // Each language is named in itself, whatever the interface language.
  languageName_en: { en: 'English', cn: 'English' },
  languageName_cn: { en: '中文', cn: '中文' },
  secureConnectionNeeded: {
    en:
      'Voice and tilt driving need a secure connection, and this page was opened over plain ' +
      'http. Start the app with "npm start -- --https" and open {address}',
    cn:
      '语音和重力控制需要安全连接，而本页面是通过普通 http 打开的。' +
      '请用 "npm start -- --https" 启动应用，然后打开 {address}',
  },
  permission_microphone: { en: 'Microphone (voice driving)', cn: '麦克风' },
  permission_camera: { en: 'Camera (car photos)', cn: '相机' },
  permission_motion: { en: 'Motion sensor access (tilt driving)', cn: '运动传感器' },
  permissionBlocked: {
    en:
      "{name} is blocked for this app. Allow it in the browser's site settings " +
      '(the lock or tune icon beside the address, then Permissions).',
    cn: '{name}已被禁止。请在浏览器的网站设置中允许该权限。',
  },
} as const;

export type AppTextKey = keyof typeof APP_TEXTS;

const TABLE = textTable(APP_TEXTS);

/** The text in the app's current language ("cn" Chinese, anything else English). */
export const appText = (key: AppTextKey): string => TABLE.text(key);

/**
 * The text in a given language, for screens shown before the configuration has been read (a
 * tab that waits for another shows both).
 */
export const appTextIn = (key: AppTextKey, language: string): string => TABLE.textIn(key, language);

/** The text with each "{name}" replaced by its value. */
export const appTextWith = (
  key: AppTextKey,
  values: Readonly<Record<string, string | number>>,
): string => TABLE.textWith(key, values);

/**
 * A text in both languages, English first ("… / …"), each with its "{name}"s replaced by
 * the text of that language that `values` names (a key of this table).
 */
export const appTextBoth = (
  key: AppTextKey,
  values: Readonly<Record<string, AppTextKey>> = {},
): string =>
  (['en', 'cn'] as const)
    .map((language) =>
      fillIn(
        TABLE.textIn(key, language),
        Object.fromEntries(
          Object.entries(values).map(([name, text]) => [name, TABLE.textIn(text, language)]),
        ),
      ),
    )
    .join(' / ');
