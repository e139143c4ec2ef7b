import {
  HOLD_ACTIONS,
  type InputScreen,
  KEY_ACTIONS,
  KEY_STICKS,
  PAD_BUTTON,
  PAD_LAYOUTS,
  type ScreenAction,
  type SliderTarget,
  type StickTarget,
} from './input_mapping';

/** One line of the help overlay: what moves, and the pad controls and keys that move it. */
export interface HelpRow {
  /** Text key of what is driven ("input_leftStick", "action_lock", …). */
  what: string;
  /** Pad control names (text keys where they need translating, else symbols). */
  pad: string[];
  keys: string[];
  /** Whether it acts while held (else once per press). */
  hold: boolean;
}

/** Pad button names: the labels printed on a pad as they are, text keys for the rest. */
const PAD_BUTTON_NAMES: ReadonlyMap<number, string> = new Map([
  [PAD_BUTTON.a, 'A'],
  [PAD_BUTTON.b, 'B'],
  [PAD_BUTTON.x, 'X'],
  [PAD_BUTTON.y, 'Y'],
  [PAD_BUTTON.leftShoulder, 'LB'],
  [PAD_BUTTON.rightShoulder, 'RB'],
  [PAD_BUTTON.leftTrigger, 'LT'],
  [PAD_BUTTON.rightTrigger, 'RT'],
  // Pads print these differently or not at all: text keys.
  [PAD_BUTTON.back, 'pad_back'],
  [PAD_BUTTON.start, 'pad_start'],
  [PAD_BUTTON.up, 'pad_dpad_up'],
  [PAD_BUTTON.down, 'pad_dpad_down'],
  [PAD_BUTTON.left, 'pad_dpad_left'],
  [PAD_BUTTON.right, 'pad_dpad_right'],
]);

const STICK_NAMES: Readonly<Record<StickTarget, string>> = {
  leftStick: 'pad_leftStick',
  rightStick: 'pad_rightStick',
};

/** How a key code is shown; "key_space" is a text key. */
export function keyName(code: string): string {
  if (code === 'Space') {
    return 'key_space';
  }
  if (code === 'Slash') {
    return '?';
  }
  if (code.startsWith('Key')) {
    return code.slice(3);
  }
  if (code.startsWith('Digit')) {
    return code.slice(5);
  }
  const arrows: Record<string, string> = {
    ArrowUp: '↑',
    ArrowDown: '↓',
    ArrowLeft: '←',
    ArrowRight: '→',
  };
  return arrows[code] ?? code;
}

/**
 * The help overlay of a screen, read from the same tables the input uses: the sticks, then
 * the sliders, then the buttons in the order of the pad's table (then keys the pad lacks).
 */
export function helpRows(screen: InputScreen): HelpRow[] {
  const layout = PAD_LAYOUTS[screen];
  const rows: HelpRow[] = [];
  for (const rule of layout.sticks) {
    const keys = [...KEY_STICKS]
      .filter(([, key]) => key.target === rule.target)
      .map(([code]) => keyName(code));
    rows.push({
      what: targetKey(rule.target),
      pad: [STICK_NAMES[rule.target]],
      keys: keys.length > 0 ? [keys.join(' ')] : [],
      hold: false,
    });
  }
  for (const rule of layout.sliders) {
    rows.push({
      what: targetKey(rule.target),
      pad: [
        `${PAD_BUTTON_NAMES.get(rule.towardsEnd)} →`,
        `${PAD_BUTTON_NAMES.get(rule.towardsStart)} ←`,
      ],
      keys: [],
      hold: false,
    });
  }
  const actions: ScreenAction[] = [];
  for (const action of layout.buttons.values()) {
    if (!actions.includes(action)) {
      actions.push(action);
    }
  }
  for (const action of KEY_ACTIONS[screen].values()) {
    if (!actions.includes(action)) {
      actions.push(action);
    }
  }
  for (const action of actions) {
    rows.push({
      what: `action_${action}`,
      pad: [...layout.buttons]
        .filter(([, a]) => a === action)
        .map(([index]) => PAD_BUTTON_NAMES.get(index) ?? `#${index}`),
      keys: [...KEY_ACTIONS[screen]].filter(([, a]) => a === action).map(([code]) => keyName(code)),
      hold: HOLD_ACTIONS.has(action),
    });
  }
  return rows;
}

function targetKey(target: StickTarget | SliderTarget): string {
  return `input_${target}`;
}
