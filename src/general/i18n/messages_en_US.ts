import type { MessageLookup } from './messages_all';

/** The "en_US" catalogue holds no messages: English screens use their own texts. */
export const messagesEnUS: MessageLookup = {
  localeName: 'en_US',
  messages: {},
};
