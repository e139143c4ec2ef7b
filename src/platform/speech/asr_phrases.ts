/**
 * From what a speech recogniser heard to the five command words the voice page obeys:
 * "forward", "backward", "left", "right" and "stop". Each language has its own phrases (the
 * ones the help list shows, and their obvious variants); anything else passes through
 * unchanged, so the page can tell it was not a command.
 */

export type AsrLanguage = 'en-US' | 'zh-CN';

/** The language model ids the voice page sends with "start". */
export const ASR_MODEL_ENGLISH = '1737';
export const ASR_MODEL_CHINESE = '1537';

/** The recognition language of a model id; an unknown id is taken as the default, Chinese. */
export function asrLanguage(modelId: unknown): AsrLanguage {
  return modelId === ASR_MODEL_ENGLISH ? 'en-US' : 'zh-CN';
}

const ENGLISH: Record<string, readonly string[]> = {
  forward: [
    'go ahead',
    'ahead',
    'go',
    'forward',
    'forwards',
    'go forward',
    'go forwards',
    'move forward',
    'drive forward',
    'go straight',
    'straight ahead',
  ],
  backward: [
    'back',
    'go back',
    'backward',
    'backwards',
    'go backward',
    'go backwards',
    'move back',
    'back up',
    'reverse',
  ],
  left: ['turn left', 'left', 'go left', 'left turn', 'turn to the left'],
  right: ['turn right', 'right', 'go right', 'right turn', 'turn to the right'],
  stop: ['stop', 'stop it', 'stop now', 'halt'],
};

const CHINESE: Record<string, readonly string[]> = {
  forward: ['前进', '向前', '往前', '向前走', '往前走', '向前进', '前进吧'],
  backward: ['后退', '向后', '往后', '向后退', '往后退', '倒车', '后退吧'],
  left: ['向左转', '左转', '向左', '往左', '往左转', '左拐', '向左拐'],
  right: ['向右转', '右转', '向右', '往右', '往右转', '右拐', '向右拐'],
  stop: ['停止', '停', '停下', '停车', '停下来', '刹车'],
};

function table(phrases: Record<string, readonly string[]>): ReadonlyMap<string, string> {
  const map = new Map<string, string>();
  for (const [word, list] of Object.entries(phrases)) {
    for (const phrase of list) {
      map.set(phrase, word);
    }
  }
  return map;
}

const TABLES: Record<AsrLanguage, ReadonlyMap<string, string>> = {
  'en-US': table(ENGLISH),
  'zh-CN': table(CHINESE),
};

/**
 * A transcript as the tables hold phrases: lower case, punctuation gone, blanks collapsed;
 * Chinese has no blanks between words, so they are dropped there.
 */
export function normalisePhrase(text: string, language: AsrLanguage): string {
  const plain = text
    .toLowerCase()
    .replace(/[\p{P}\p{S}]/gu, ' ')
    .trim();
  return language === 'zh-CN' ? plain.replace(/\s+/g, '') : plain.replace(/\s+/g, ' ');
}

/** The command word a phrase stands for, or null. */
export function commandWordFor(text: string, language: AsrLanguage): string | null {
  return TABLES[language].get(normalisePhrase(text, language)) ?? null;
}

/**
 * What to deliver for one recognition result given as alternatives, best first: the command
 * word of the first alternative that is a command, else the best transcript unchanged.
 */
export function recognisedMessage(alternatives: readonly string[], language: AsrLanguage): string {
  for (const text of alternatives) {
    const word = commandWordFor(text, language);
    if (word !== null) {
      return word;
    }
  }
  return alternatives[0] ?? '';
}
