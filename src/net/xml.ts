/**
 * XML parsing and XPath selection behind one small engine, so the same code runs in the
 * browser (DOMParser, document.evaluate) and in Node tests (@xmldom/xmldom + xpath, installed by
 * the test set-up).
 */
export interface XmlEngine {
  /** Parses the text; null when it is not well-formed XML. */
  parse(text: string): Document | null;
  /** Nodes matched by the path, in document order. */
  select(path: string, context: Node): Node[];
}

const browserEngine: XmlEngine = {
  parse(text) {
    const doc = new DOMParser().parseFromString(text, 'application/xml');
    return doc.getElementsByTagName('parsererror').length ? null : doc;
  },
  select(path, context) {
    const doc = context.nodeType === 9 ? (context as Document) : context.ownerDocument!;
    const result = doc.evaluate(path, context, null, XPathResult.ORDERED_NODE_SNAPSHOT_TYPE, null);
    const nodes: Node[] = [];
    for (let i = 0; i < result.snapshotLength; i++) nodes.push(result.snapshotItem(i)!);
    return nodes;
  },
};

let engine: XmlEngine = browserEngine;

export function setXmlEngine(next: XmlEngine): void {
  engine = next;
}

export function parseXml(text: string): Document | null {
  return engine.parse(text);
}

export function selectNodes(path: string, context: Node): Node[] {
  return engine.select(path, context);
}

export function nodeText(node: Node | undefined | null): string {
  return node?.textContent ?? '';
}

/** Text of the first node matched by the path, or "" when none. */
export function selectText(path: string, context: Node): string {
  return nodeText(selectNodes(path, context)[0]);
}

/** Child elements of a node, in order. */
export function childElements(node: Node): Element[] {
  const out: Element[] = [];
  for (let child = node.firstChild; child; child = child.nextSibling) {
    if (child.nodeType === 1) out.push(child as Element);
  }
  return out;
}

/** Text of the first child element with this name, or "" (a missing child gives an empty field). */
export function childText(node: Node, name: string): string {
  return nodeText(childElements(node).find((c) => c.nodeName === name));
}
