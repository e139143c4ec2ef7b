/*
 * Checks that each text of three tables is filled in for both languages with matching
 * placeholders, and that `appTextBoth` joins the two.
 */
import { describe, expect, it } from 'vitest';

import type { TwoLanguages } from './text_table';
import { APP_TEXTS, appTextBoth } from './texts_app';
import { DRIVING_TEXTS } from './texts_driving';
import { INPUT_TEXTS } from './texts_input';

/**
 * Sorted, as word order may differ between languages; repeats stay, so a name used twice must
 * appear twice in both.
 */
const placeholders = (text: string) => [...text.matchAll(/\{(\w+)\}/g)].map((m) => m[1]).sort();

/**
 * One row per text, labelled like "app.logo" to identify a failure.
 */
const rows = Object.entries({
  app: APP_TEXTS,
  driving: DRIVING_TEXTS,
  input: INPUT_TEXTS,
} as Record<string, Record<string, TwoLanguages>>).flatMap(([table, texts]) =>
  Object.entries(texts).map(([key, text]) => [`${table}.${key}`, text] as const),
);

describe('the text catalogue', () => {
  it.each(rows)('%s has both languages with the same {values}', (_key, text) => {
    expect(text.en.trim()).not.toBe('');
    expect(text.cn.trim()).not.toBe('');
    expect(placeholders(text.cn)).toEqual(placeholders(text.en));
  });
});

it('a text in both languages names what it is about in each', () => {
  // The value is itself a key, looked up once per language.
  expect(appTextBoth('permissionBlocked', { name: 'permission_camera' })).toBe(
    "Camera (car photos) is blocked for this app. Allow it in the browser's site settings " +
      '(the lock or tune icon beside the address, then Permissions). / ' +
      '相机已被禁止。请在浏览器的网站设置中允许该权限。',
  );
});
