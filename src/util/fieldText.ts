/** XML escaping and the small text tests the controllers share through `FieldUtilities`. */

export function XMLFormat(text: string): string {
  let out = '';
  for (const ch of String(text)) {
    switch (ch) {
      case '<':
        out += '&lt;';
        break;
      case '>':
        out += '&gt;';
        break;
      case '&':
        out += '&amp;';
        break;
      case '"':
        out += '&quot;';
        break;
      case "'":
        out += '&apos;';
        break;
      default:
        out += ch;
    }
  }
  return out;
}

/** Characters an XML parser may trip over become "*"; the length is kept (UTF-16 units). */
export function XMLClean(text: string): string {
  // One regular-expression pass: a character loop costs tens of ms on a large authentication reply.
  return String(text).replace(/[^\t\n\r\x20-\x7e]/g, '*');
}

export function isAlpha(text: string): boolean {
  return /^[A-Z]*$/.test(text);
}

/** The part of a comment that does not fit on two printed lines of the given width, or null. */
export function splitStringFTComment(width: number | string, comment: string): string | null {
  const w = typeof width === 'number' ? width : Number.parseInt(String(width), 10);
  if (!Number.isFinite(w) || w <= 0) return null;
  const text = String(comment).trim();
  if (text.length <= w) return null;
  const head = text.substring(0, w);
  const space = head.lastIndexOf(' ');
  const rest = space >= 0 ? text.substring(space + 1) : text.substring(w);
  const overflow = rest.substring(w);
  return overflow === '' ? null : overflow;
}
