import { DOMParser, onErrorStopParsing } from '@xmldom/xmldom';

import type { XmlDocument, XmlParser } from './xml';

/** @xmldom/xmldom, strict: an error or fatal error refuses the whole text. */
export class MemoryXmlParser implements XmlParser {
  parse(text: string): XmlDocument | null {
    try {
      const doc = new DOMParser({ onError: onErrorStopParsing }).parseFromString(
        text,
        'application/xml',
      );
      return doc.documentElement === null ? null : (doc as unknown as XmlDocument);
    } catch {
      return null;
    }
  }
}
