import type { XmlDocument, XmlParser } from '../xml';

/**
 * The browser's DOMParser. It never throws: a text that is not well-formed yields a document
 * holding a "parsererror" element, whose namespace differs between engines, so it is learnt
 * once from a text that is certainly broken.
 */
export class BrowserXmlParser implements XmlParser {
  private _errorNamespace: string | null | undefined;

  parse(text: string): XmlDocument | null {
    const parser = new DOMParser();
    const doc = parser.parseFromString(text, 'application/xml');
    if (this._errorNamespace === undefined) {
      const broken = parser.parseFromString('<', 'application/xml');
      this._errorNamespace = broken.getElementsByTagName('parsererror')[0]?.namespaceURI ?? null;
    }
    const errors =
      this._errorNamespace === null
        ? doc.getElementsByTagName('parsererror')
        : doc.getElementsByTagNameNS(this._errorNamespace, 'parsererror');
    return errors.length > 0 || doc.documentElement === null ? null : doc;
  }
}
