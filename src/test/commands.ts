import { vi } from 'vitest';

import type { FunctionPageState } from '../pages/function_page';

/** One `setBoth` call: ms since recording began, direction, speed. */
export type Command = [ms: number, direction: number, speed: number];

/**
 * Records every `setBoth(direction, speed)` of a page with its time on the (fake) clock; the
 * frames still go out.
 */
export function recordCommands(page: FunctionPageState): Command[] {
  const start = Date.now();
  const commands: Command[] = [];
  const setBoth = page.setBoth.bind(page);
  vi.spyOn(page, 'setBoth').mockImplementation((direction: number, speed: number) => {
    commands.push([Date.now() - start, direction, speed]);
    setBoth(direction, speed);
  });
  return commands;
}
