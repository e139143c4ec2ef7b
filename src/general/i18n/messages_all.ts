import { messagesEnUS } from './messages_en_US';
import { messagesZhCN } from './messages_zh_CN';

export type Message = string | ((n: number) => string);

export interface MessageLookup {
  localeName: string;
  messages: Record<string, Message>;
}

const catalogues: Record<string, MessageLookup> = {
  en_US: messagesEnUS,
  zh_CN: messagesZhCN,
};

let installed: MessageLookup | null = null;

/** Installs the catalogue of the locale name; answers false for a locale without one. */
export async function initializeMessages(localeName: string): Promise<boolean> {
  const catalogue = catalogues[localeName];
  if (catalogue === undefined) {
    return false;
  }
  installed = catalogue;
  return true;
}

/** The message of the installed catalogue, or undefined. */
export function lookupMessage(key: string): Message | undefined {
  return installed?.messages[key];
}

/** Forgets the installed catalogue (tests). */
export function clearMessages(): void {
  installed = null;
}
