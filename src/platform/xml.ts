/*
 * The XML reader the block interpreter needs: a standard, mutable XML document tree. Logic is
 * typed against these few members only, so it runs over the browser's DOMParser documents and
 * over @xmldom/xmldom documents in Node alike.
 */

export const ELEMENT_NODE = 1;

export interface XmlNodeList {
  readonly length: number;
  item(index: number): XmlNode | null;
}

export interface XmlNode {
  readonly nodeType: number;
  /** The element's qualified name ("block"); "#document", "#text" for other nodes. */
  readonly nodeName: string;
  readonly parentNode: XmlNode | null;
  readonly childNodes: XmlNodeList;
}

export interface XmlElement extends XmlNode {
  readonly textContent: string | null;
  getAttribute(name: string): string | null;
  hasAttribute(name: string): boolean;
  setAttribute(name: string, value: string): void;
}

export interface XmlDocument extends XmlNode {
  readonly documentElement: XmlElement | null;
}

/** Parses whole XML documents. */
export interface XmlParser {
  /** The document of a well-formed text; null for anything that is not well-formed XML. */
  parse(text: string): XmlDocument | null;
}

export function isElement(node: XmlNode | null | undefined): node is XmlElement {
  return node != null && node.nodeType === ELEMENT_NODE;
}

/** The child elements of a node, in document order. */
export function childElements(node: XmlNode): XmlElement[] {
  const out: XmlElement[] = [];
  const children = node.childNodes;
  for (let i = 0; i < children.length; i++) {
    const child = children.item(i);
    if (isElement(child)) {
      out.push(child);
    }
  }
  return out;
}

/** The first child element of a node with the given name, or null. */
export function firstChildNamed(node: XmlNode, name: string): XmlElement | null {
  const children = node.childNodes;
  for (let i = 0; i < children.length; i++) {
    const child = children.item(i);
    if (isElement(child) && child.nodeName === name) {
      return child;
    }
  }
  return null;
}
