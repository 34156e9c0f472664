import type {
  Colours,
  Comments,
  Locations,
  Makes,
  Models,
  OffenceCodes,
  Settings,
} from '../../model/records';
import { childElements, nodeText } from '../../net/xml';
import { uuidBatch } from '../../util/uuids';
import type { SettingsFormField } from './settingsForm';

/** Required head elements, looked up in this order, and the settings field each fills. */
export const REQUIRED_ELEMENTS = [
  ['OFNM', 'ofnm'],
  ['DFOC', 'dfoc'],
  ['PROV', 'prov'],
  ['CLNT', 'clnt'],
  ['PLDC', 'pldc'],
  ['PAGW', 'pagw'],
  ['WDAC', 'wdac'],
] as const satisfies readonly (readonly [string, keyof Settings])[];

/** Optional head elements in the order they are applied, with their field and log label. */
export const OPTIONAL_ELEMENTS = [
  ['TKPF', 'prefix', 'Prefix'],
  ['TKSR', 'series', 'Series'],
  ['UMMC', 'usemmc', 'Use M/M/C'],
  ['lna1type', 'lna1type', 'lna1type'],
  ['lna1prefix', 'lna1prefix', 'lna1prefix'],
  ['PYMT', 'getpayments', 'getpayments'],
  ['lna1series', 'lna1series', 'lna1series'],
  ['lna2type', 'lna2type', 'lna2type'],
  ['lna2prefix', 'lna2prefix', 'lna2prefix'],
  ['lna2series', 'lna2series', 'lna2series'],
] as const satisfies readonly (readonly [string, keyof Settings, string])[];

export interface CodeTables {
  offenceCodes: OffenceCodes[];
  makes: Makes[];
  models: Models[];
  colours: Colours[];
  locations: Locations[];
  comments: Comments[];
}

export type AuthReading =
  | { ok: false; missing: string }
  | { ok: true; settings: Settings; overrideLines: string[]; tables: CodeTables };

/**
 * The elements "//*\/NAME" selects: every NAME element but the root, in document order. The
 * element index answers at once where an XPath walks the whole document.
 */
function elementsBelowRoot(doc: Document, name: string): Element[] {
  return Array.from(doc.getElementsByTagName(name)).filter((e) => e.parentNode?.nodeType === 1);
}

/**
 * The head elements by name: the text of the first "//*\/head/NAME" for each NAME. One pass
 * over the heads instead of a document-wide search per setting.
 */
function headValues(doc: Document): Map<string, string> {
  const values = new Map<string, string>();
  for (const head of elementsBelowRoot(doc, 'head')) {
    for (const child of childElements(head)) {
      if (!values.has(child.nodeName)) values.set(child.nodeName, nodeText(child));
    }
  }
  return values;
}

export function overrideLine(label: string, value: string): string {
  return `Settings: "${label}" setting overriden by the server to: ${value}`;
}

/**
 * Reads an accepted getauth reply into the new settings record and the six code tables,
 * without touching any store. A missing required element gives its name and nothing else.
 */
export function readAuthReply(
  doc: Document,
  current: Settings,
  screen: Record<SettingsFormField, string>,
): AuthReading {
  const head = headValues(doc);
  const required: Partial<Settings> = {};
  for (const [element, field] of REQUIRED_ELEMENTS) {
    const value = head.get(element);
    if (value === undefined) return { ok: false, missing: element };
    required[field] = value;
  }
  const settings: Settings = { ...current, ...required, ...screen };
  const overrideLines: string[] = [];
  for (const [element, field, label] of OPTIONAL_ELEMENTS) {
    const value = head.get(element);
    if (value === undefined) continue;
    settings[field] = value;
    overrideLines.push(overrideLine(label, value));
  }
  return { ok: true, settings, overrideLines, tables: readCodeTables(doc, settings.usemmc === 'Y') };
}

/** The texts of the `x` children of each element, in document order. */
function xTexts(elements: readonly Element[]): string[] {
  const out: string[] = [];
  for (const element of elements) {
    for (let child = element.firstChild; child; child = child.nextSibling) {
      if (child.nodeName === 'x') out.push(nodeText(child));
    }
  }
  return out;
}

/** Text of the first child element with this name, or "" when the item lacks it. */
function firstChildText(node: Node, name: string): string {
  for (let child = node.firstChild; child; child = child.nextSibling) {
    if (child.nodeName === name) return nodeText(child);
  }
  return '';
}

/**
 * The lists under `picklists` by element name. Walking the children and comparing names keeps a
 * server value (a make) out of any XPath, so a make with a blank or a quote is just a name.
 */
function picklistsByName(doc: Document): Map<string, Element[]> {
  const byName = new Map<string, Element[]>();
  for (const picklists of elementsBelowRoot(doc, 'picklists')) {
    for (const list of childElements(picklists)) {
      const same = byName.get(list.nodeName);
      if (same) same.push(list);
      else byName.set(list.nodeName, [list]);
    }
  }
  return byName;
}

export function readCodeTables(doc: Document, useMmc: boolean): CodeTables {
  const items = elementsBelowRoot(doc, 'thecodes').flatMap((codes) =>
    childElements(codes).filter((child) => child.nodeName === 'item'),
  );
  const lists = picklistsByName(doc);
  const texts = (name: string) => xTexts(lists.get(name) ?? []);
  const upper = (name: string) => texts(name).map((t) => t.toUpperCase());
  const locations = upper('locations');
  const comments = upper('comments');
  const makes = useMmc ? upper('makes') : [];
  const models: [string, string][] = [];
  for (const make of makes) {
    for (const model of texts(make)) models.push([make, model.toUpperCase()]);
  }
  const colours = useMmc ? upper('colours') : [];
  const ids = uuidBatch(
    items.length + locations.length + comments.length + makes.length + models.length + colours.length,
  );
  let next = 0;
  return {
    offenceCodes: items.map((item) => ({
      id: ids[next++],
      code: firstChildText(item, 'code'),
      desc: firstChildText(item, 'desc'),
    })),
    makes: makes.map((make) => ({ id: ids[next++], make })),
    models: models.map(([make, model]) => ({ id: ids[next++], make, model })),
    colours: colours.map((colour) => ({ id: ids[next++], colour })),
    locations: locations.map((location) => ({ id: ids[next++], location })),
    comments: comments.map((comment) => ({ id: ids[next++], comment })),
  };
}
