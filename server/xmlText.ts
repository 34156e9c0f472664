/** Small XML helpers for the development server's replies and for the flat XML the app posts. */

export const XML_DECLARATION = '<?xml version="1.0" encoding="utf-8"?>';

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&apos;',
};

export function esc(text: string): string {
  return String(text).replace(/[&<>"']/g, (c) => ESCAPES[c]);
}

/** One element with escaped text. */
export function el(name: string, text: string): string {
  return `<${name}>${esc(text)}</${name}>`;
}

/** A list element of `x` children, each with escaped text. */
export function xList(name: string, items: readonly string[]): string {
  return `<${name}>${items.map((i) => el('x', i)).join('')}</${name}>`;
}

/** The reply document: status in head/r01, more head elements, then the body. */
export function reply(status: string, body = '', head = ''): string {
  return `${XML_DECLARATION}<reply><head>${el('r01', status)}${head}</head>${body}</reply>`;
}

const NAMED: Record<string, string> = { lt: '<', gt: '>', amp: '&', quot: '"', apos: "'" };

export function unescapeXml(text: string): string {
  return text.replace(/&(#x[0-9a-fA-F]+|#[0-9]+|[a-z]+);/g, (whole, ref: string) => {
    if (ref.startsWith('#x')) return String.fromCodePoint(Number.parseInt(ref.slice(2), 16));
    if (ref.startsWith('#')) return String.fromCodePoint(Number.parseInt(ref.slice(1), 10));
    return NAMED[ref] ?? whole;
  });
}

/**
 * Reads "<root><a>1</a><b>2</b></root>" into ordered pairs; null when the text is not of that
 * flat form. That is all the app ever posts (envelope, control query, picture payload).
 */
export function parseFlatXml(text: string): Array<[string, string]> | null {
  const trimmed = text.replace(/^<\?xml[^>]*\?>/, '').trim();
  const outer = /^<root>([\s\S]*)<\/root>$/.exec(trimmed) ?? (/^<root\/>$/.test(trimmed) ? ['', ''] : null);
  if (!outer) return null;
  const pairs: Array<[string, string]> = [];
  const child = /<([A-Za-z_][\w.-]*)>([^<]*)<\/\1>|<([A-Za-z_][\w.-]*)\/>/y;
  const body = outer[1];
  child.lastIndex = 0;
  while (child.lastIndex < body.length) {
    const at = child.lastIndex;
    const m = child.exec(body);
    if (!m || m.index !== at) return null;
    if (m[3]) pairs.push([m[3], '']);
    else pairs.push([m[1], unescapeXml(m[2])]);
  }
  return pairs;
}
