/** Pure pieces of the LNA entry: the location search pattern, the lookup reply, address lines. */
import type { LnaLocations, LnaNaddrs } from '../../model/records';
import { childText, nodeText, parseXml, selectNodes } from '../../net/xml';

export interface LocationSearch {
  /** Letters N and A, one per token (after street words are joined). */
  pattern: string;
  /** The tokens joined by commas. */
  tokens: string;
}

function tokenLetter(token: string): 'N' | 'A' {
  if (/[0-9][A-Za-z]/.test(token)) return 'A';
  if (/^[+-]?[0-9]/.test(token)) return 'N';
  return 'A';
}

function replaceLastComma(text: string): string {
  const at = text.lastIndexOf(',');
  return at < 0 ? text : `${text.substring(0, at)} ${text.substring(at + 1)}`;
}

/**
 * Turns "[unit] house [street]" into the pattern and token list of the lookup; null when the
 * text does not split that way.
 */
export function splitLocation(location: string): LocationSearch | null {
  let tokens = location.trim().replace(/ {2,}/g, ' ').replace(/ /g, ',');
  let pattern = tokens.split(',').map(tokenLetter).join('');
  if (!/^[NA]?NA*$/.test(pattern)) return null;
  const trailingA = /A*$/.exec(pattern)![0].length;
  if (trailingA >= 2) {
    for (let i = 1; i < trailingA; i++) {
      pattern = pattern.substring(0, pattern.length - 1);
      tokens = replaceLastComma(tokens);
    }
  } else if (trailingA === 1 && !tokens.endsWith('%')) {
    tokens += '%';
  }
  if (pattern === 'NNA') {
    pattern = 'NA';
    tokens = replaceLastComma(tokens);
  }
  return { pattern, tokens };
}

const FRAGMENT_WRAPPER = 'temp';

/**
 * Parses the text of one `x` element as the content of a wrapper element. The wrapper name
 * is fixed and a well-formed document has one root, so the fragment cannot reach outside it;
 * a fragment that is not well-formed gives null.
 */
export function parseFragment(text: string): Element | null {
  const doc = parseXml(
    `<?xml version="1.0" encoding="utf-8"?><${FRAGMENT_WRAPPER}>${text}</${FRAGMENT_WRAPPER}>`,
  );
  const root = doc?.documentElement;
  return root && root.nodeName === FRAGMENT_WRAPPER ? root : null;
}

export interface LnaLookupResult {
  locations: LnaLocations[];
  naddrs: LnaNaddrs[];
  /** Fragments that could not be read; the rest is still listed. */
  skipped: number;
}

/** The two result lists of a `getlna` reply, in reply order. A missing element gives "". */
export function readLookupReply(doc: Document): LnaLookupResult {
  let skipped = 0;
  const read = <T>(path: string, make: (fragment: Element) => T): T[] => {
    const out: T[] = [];
    for (const node of selectNodes(path, doc)) {
      const fragment = parseFragment(nodeText(node));
      if (fragment) out.push(make(fragment));
      else skipped++;
    }
    return out;
  };
  const locations = read<LnaLocations>('//*/locations/x', (f) => ({
    propno: childText(f, 'propno'),
    location: childText(f, 'location'),
    type: childText(f, 'type'),
  }));
  const naddrs = read<LnaNaddrs>('//*/naddrs/x', (f) => ({
    propno: childText(f, 'propno'),
    name: childText(f, 'name'),
    address: childText(f, 'address'),
  }));
  return { locations, naddrs, skipped };
}

const LINE_BREAK = /\r\n|\n\r|\n|\r/g;
const BREAK = '\n';

/** Every line break (CR LF, LF CR, LF or CR) written as CR LF, as the server expects it. */
export function withCrLf(text: string): string {
  return text.replace(LINE_BREAK, '\r\n');
}

/**
 * How many printed lines the address takes at the print width: a line ends at a break or
 * after `width` characters; a break right after a full line goes with it. Positions past 499
 * are not examined. A width that is not a positive number sets no limit.
 */
export function addressLineCount(address: string, width: number | string): number {
  const parsed = typeof width === 'number' ? width : Number.parseInt(width, 10);
  const w = Number.isFinite(parsed) && parsed > 0 ? parsed : Number.POSITIVE_INFINITY;
  const text = address.replace(LINE_BREAK, BREAK);
  let last = -1;
  let count = 0;
  for (let p = 0; p <= 499; p++) {
    const beyond = p > text.length;
    if (beyond || text[p] === BREAK || p - last >= w) {
      const twoBreaks = text[p] === BREAK && text[p + 1] === BREAK;
      if (!twoBreaks && p - last > 1 && text[p + 1] === BREAK) p++;
      count++;
      last = p;
    }
    if (beyond) break;
  }
  return count;
}
