import type { TFunction } from 'i18next';

import { en } from './catalogue_en';

type MessageKey = keyof typeof en.messages;

// State holders keep the client's fallback messages in English; they are translated where they
// are shown, so a message already on screen follows a change of language too.
const keyByEnglish = new Map<string, MessageKey>(
  (Object.entries(en.messages) as [MessageKey, string][]).map(([key, text]) => [text, key]),
);

/** A message for the user: the client's own fallback texts translated, the server's as they came. */
export function translateMessage(message: string, t: TFunction): string {
  const key = keyByEnglish.get(message);
  return key === undefined ? message : t(`messages.${key}`);
}
