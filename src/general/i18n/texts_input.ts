/*
 * Pairs English and Chinese wording for the gamepad, keyboard and stick settings under one key,
 * and hands out one language at a time. The entries are wrapped once when the module loads, and
 * both lookup functions read that one wrapper. One lookup accepts only keys known to the compiler;
 * the other accepts any string and tests it first, so an unknown key comes back as its own name.
 * Neither passes values along, so filling a placeholder such as {name} or {n} is left to the
 * caller.
 */
import { textTable } from './text_table';

/**
 * Texts of the pad, keyboard and stick settings that the `AppIntl` table does not hold.
 * Exported for the catalogue's checks.
 */
export const INPUT_TEXTS = {
  pad_connected: { en: 'Controller connected: {name}', cn: '手柄已连接：{name}' },
  settings_damaged: {
    en: 'Some stick settings could not be read and are back at their defaults.',
    cn: '部分摇杆设置无法读取，已恢复为默认值。',
  },
  pad_disconnected: { en: 'Controller disconnected: {name}', cn: '手柄已断开：{name}' },
  help_title: { en: 'Gamepad and keyboard', cn: '手柄和键盘' },
  help_open: { en: 'Gamepad and keyboard help', cn: '手柄和键盘说明' },
  help_close: { en: 'Close', cn: '关闭' },
  help_what: { en: 'Control', cn: '控件' },
  help_pad: { en: 'Gamepad', cn: '手柄' },
  help_keys: { en: 'Keyboard', cn: '键盘' },
  help_hold: { en: '(hold)', cn: '（按住）' },
  help_finger: {
    en: 'A finger on a control wins over the gamepad while it holds it.',
    cn: '手指按住某个控件时，以手指为准。',
  },
  input_leftStick: { en: 'Left joystick', cn: '左摇杆' },
  input_rightStick: { en: 'Right joystick', cn: '右摇杆' },
  input_leftSlider: { en: 'Left slider', cn: '左滑块' },
  input_rightSlider: { en: 'Right slider', cn: '右滑块' },
  pad_leftStick: { en: 'Left stick', cn: '左摇杆' },
  pad_rightStick: { en: 'Right stick', cn: '右摇杆' },
  pad_back: { en: 'Back', cn: '返回键' },
  pad_start: { en: 'Start', cn: '开始键' },
  pad_dpad_up: { en: 'D-pad ↑', cn: '方向键 ↑' },
  pad_dpad_down: { en: 'D-pad ↓', cn: '方向键 ↓' },
  pad_dpad_left: { en: 'D-pad ←', cn: '方向键 ←' },
  pad_dpad_right: { en: 'D-pad →', cn: '方向键 →' },
  key_space: { en: 'Space', cn: '空格' },
  action_modelA: { en: 'Model A', cn: '模型 A' },
  action_modelB: { en: 'Model B', cn: '模型 B' },
  action_modelC: { en: 'Model C', cn: '模型 C' },
  action_previousModel: { en: 'Previous model', cn: '上一个模型' },
  action_nextModel: { en: 'Next model', cn: '下一个模型' },
  action_lock: { en: 'Lock', cn: '锁定' },
  action_demonstrate: { en: 'Demonstration mode', cn: '演示模式' },
  action_accelerate: { en: 'Acceleration mode', cn: '加速模式' },
  action_stop: { en: 'Stop everything', cn: '全部停止' },
  action_help: { en: 'Show or hide this help', cn: '显示或隐藏本说明' },
  settings_open: { en: 'Sticks and controller', cn: '摇杆和手柄' },
  settings_title: { en: 'Sticks and controller', cn: '摇杆和手柄' },
  settings_dead_zone: { en: 'Dead zone', cn: '死区' },
  settings_curve: { en: 'Response curve', cn: '响应曲线' },
  settings_linear: { en: 'Linear', cn: '线性' },
  settings_expo: { en: 'Expo', cn: '指数' },
  settings_strength: { en: 'Expo strength', cn: '指数强度' },
  settings_tilt: { en: 'Proportional tilt', cn: '按角度控制重力感应' },
  settings_haptics: { en: 'Vibration', cn: '振动反馈' },
  settings_plot: {
    en: 'Stick position (across) and what the model gets (up)',
    cn: '摇杆位置（横轴）与模型收到的值（纵轴）',
  },
  settings_live: {
    en: 'Move the left stick of a gamepad to see it on the curve.',
    cn: '推动手柄的左摇杆，可在曲线上看到它的位置。',
  },
  controller_open: { en: 'Controller', cn: '手柄' },
  controller_title: { en: 'Gamepad sticks', cn: '手柄摇杆' },
  controller_left: { en: 'Left stick (up and down)', cn: '左摇杆（上下）' },
  controller_right: { en: 'Right stick (left and right)', cn: '右摇杆（左右）' },
  controller_none: { en: 'Nothing', cn: '无' },
  controller_component: { en: 'Control {n}', cn: '控件 {n}' },
  controller_saved: { en: 'Saved', cn: '已保存' },
  controller_save_failed: {
    en: 'The controller settings could not be saved.',
    cn: '手柄设置保存失败。',
  },
  save: { en: 'Save', cn: '保存' },
  cancel: { en: 'Cancel', cn: '取消' },
} as const;

/**
 * Derived from the table, so a new entry becomes a valid key without a second list to update.
 * Renaming or removing an entry fails compilation wherever its key is written out for `inputText`.
 * Keys built at run time for `inputTextOf` get no such check: after a rename they would show as
 * raw keys on screen.
 */
export type InputTextKey = keyof typeof INPUT_TEXTS;

/**
 * Has to stand below INPUT_TEXTS, because a const cannot be read before its own line has run. As
 * an example in English, `inputTextOf('key_space')` finds the entry and gives "Space", while
 * 'key_q' has no entry and comes back as "key_q".
 */
const TABLE = textTable(INPUT_TEXTS);

/** The text in the app's current language ("cn" Chinese, anything else English). */
export const inputText = (key: InputTextKey): string => TABLE.text(key);

/** The text of a key built at run time (help rows); the key itself when there is none. */
export const inputTextOf = (key: string): string => (TABLE.has(key) ? TABLE.text(key) : key);
