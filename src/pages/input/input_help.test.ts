import { describe, expect, it } from 'vitest';

import { AppConfig } from '../../app_configure';
import { inputTextOf } from '../../general/i18n/texts_input';
import { helpRows } from './input_help';
import type { InputScreen } from './input_mapping';

/** Latin letters only as the labels printed on a pad (LB, RT, A, …); anything else is text. */
const PRINTED_OR_TRANSLATED = /^(?:LB|RB|LT|RT|A|B|X|Y|[^A-Za-z])*$/;

describe('the help overlay in Chinese', () => {
  it.each(['remote30', 'remote40', 'remote60', 'diy'] as InputScreen[])(
    '%s names each pad control by its printed label or in Chinese',
    (screen) => {
      AppConfig.instance.language = 'cn';
      const names = helpRows(screen).flatMap((row) => row.pad.map(inputTextOf));
      expect(names.filter((name) => !PRINTED_OR_TRANSLATED.test(name))).toEqual([]);
    },
  );
});
