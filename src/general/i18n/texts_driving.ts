import { textTable } from './text_table';

/**
 * Texts of the driving screens (the function page frame, the remote pages and their
 * settings, path, tilt and voice driving) that the `AppIntl` table does not hold: mostly the
 * names of picture buttons, which a screen reader speaks, and the recogniser's notices.
 * Exported for the catalogue's checks.
 */
export const DRIVING_TEXTS = {
  mode_Remote: { en: 'Remote control', cn: '遥控' },
  mode_Gravity: { en: 'Tilt', cn: '重力感应' },
  mode_Draw: { en: 'Path', cn: '路径' },
  mode_Voice: { en: 'Voice', cn: '语音' },
  bluetoothOn: { en: 'Bluetooth on', cn: '蓝牙已开' },
  bluetoothOff: { en: 'Bluetooth off', cn: '蓝牙已关' },
  settings: { en: 'Settings', cn: '设置' },
  swapSides: { en: 'Swap sides', cn: '左右互换' },
  speed: { en: 'Speed', cn: '速度' },
  lockControls: { en: 'Lock controls', cn: '锁定控制' },
  unlockControls: { en: 'Unlock controls', cn: '解锁控制' },
  model: { en: 'Model {name}', cn: '模型 {name}' },
  demonstrateHold: { en: 'Demonstration mode (hold)', cn: '演示模式（按住）' },
  accelerateHold: { en: 'Acceleration mode (hold)', cn: '加速模式（按住）' },
  channelNormal: { en: 'Channel {letter} normal', cn: '通道 {letter} 正向' },
  channelReversed: { en: 'Channel {letter} reversed', cn: '通道 {letter} 反向' },
  // The 3.0 settings and the calibration's test buttons show these fixed texts in both
  // interface languages.
  switchVertical: { en: '前后控制切换', cn: '前后控制切换' },
  switchHorizontal: { en: '左右控制切换', cn: '左右控制切换' },
  leftTest: { en: '左转测试', cn: '左转测试' },
  rightTest: { en: '右转测试', cn: '右转测试' },
  leftTurn: { en: 'Left turn', cn: '左转' },
  rightTurn: { en: 'Right turn', cn: '右转' },
  leftTurnCount: { en: 'Left turn count', cn: '左转次数' },
  rightTurnCount: { en: 'Right turn count', cn: '右转次数' },
  pathStart: { en: 'Start', cn: '开始' },
  pathStop: { en: 'Stop', cn: '停止' },
  pathClear: { en: 'Clear the path', cn: '清除路径' },
  pathCalibration: { en: 'Turn calibration', cn: '转向校准' },
  drawingArea: { en: 'Drawing area', cn: '绘制区域' },
  tiltDirection: { en: 'Tilt direction', cn: '倾斜方向' },
  holdToSpeak: { en: 'Hold to speak', cn: '按住说话' },
  voicePhrasesShow: { en: 'What to say', cn: '可以说什么' },
  voicePhrasesHide: { en: 'Hide the phrases', cn: '隐藏口令' },
  voice_unavailable: {
    en:
      'Voice driving needs speech recognition, and this browser has none. ' +
      'Open the app in a recent Chrome, Edge or Safari.',
    cn: '此浏览器不支持语音识别，无法语音控制。请使用新版 Chrome、Edge 或 Safari 打开。',
  },
  'voice_not-allowed': {
    en:
      'The microphone is blocked for this app. Allow it in the site settings ' +
      '(the icon beside the address), then hold the button again.',
    cn: '麦克风已被禁止。请在网站设置（地址栏旁的图标）中允许麦克风，然后再按住按钮。',
  },
  voice_network: {
    en: 'Speech recognition in this browser needs a network connection.',
    cn: '此浏览器的语音识别需要联网。',
  },
  voice_language: {
    en: 'This browser cannot recognise English speech.',
    cn: '此浏览器无法识别中文语音。',
  },
  'voice_no-microphone': { en: 'No microphone was found.', cn: '没有找到麦克风。' },
  voice_ended: {
    en: 'Listening stopped after a long silence, and the model was stopped. Hold the button again to go on.',
    cn: '长时间没有听到声音，已停止聆听，模型已停止。请再次按住按钮。',
  },
} as const;

export type DrivingTextKey = keyof typeof DRIVING_TEXTS;

const TABLE = textTable(DRIVING_TEXTS);

/** The text in the app's current language ("cn" Chinese, anything else English). */
export const drivingText = (key: DrivingTextKey): string => TABLE.text(key);

/** The text in a given language ("cn" Chinese, anything else English). */
export const drivingTextIn = (key: DrivingTextKey, language: string): string =>
  TABLE.textIn(key, language);

/** The text with each "{name}" replaced by its value. */
export const drivingTextWith = (
  key: DrivingTextKey,
  values: Readonly<Record<string, string | number>>,
): string => TABLE.textWith(key, values);
