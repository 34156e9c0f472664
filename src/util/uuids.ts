const HEX = Array.from({ length: 256 }, (_, i) => i.toString(16).padStart(2, '0'));
// getRandomValues fills at most 65,536 bytes per call.
const CHUNK = 4096;

/** The version 4 UUID in the 16 bytes of `b` from `o`. */
function format(b: Uint8Array, o: number): string {
  return (
    HEX[b[o]] +
    HEX[b[o + 1]] +
    HEX[b[o + 2]] +
    HEX[b[o + 3]] +
    '-' +
    HEX[b[o + 4]] +
    HEX[b[o + 5]] +
    '-' +
    HEX[(b[o + 6] & 0x0f) | 0x40] +
    HEX[b[o + 7]] +
    '-' +
    HEX[(b[o + 8] & 0x3f) | 0x80] +
    HEX[b[o + 9]] +
    '-' +
    HEX[b[o + 10]] +
    HEX[b[o + 11]] +
    HEX[b[o + 12]] +
    HEX[b[o + 13]] +
    HEX[b[o + 14]] +
    HEX[b[o + 15]]
  );
}

/**
 * One random UUID. `crypto.randomUUID` exists only in a secure context; `getRandomValues` exists
 * on every origin, so the app also starts when served over plain HTTP.
 */
export function randomUuid(): string {
  return format(crypto.getRandomValues(new Uint8Array(16)), 0);
}

/**
 * `count` random (version 4) UUIDs in their usual 36-character form. One random fill per 4,096
 * ids: creating tens of thousands of records one randomUUID() at a time costs more than parsing
 * the reply they come from.
 */
export function uuidBatch(count: number): string[] {
  const ids: string[] = new Array(count);
  const bytes = new Uint8Array(CHUNK * 16);
  for (let start = 0; start < count; start += CHUNK) {
    crypto.getRandomValues(bytes);
    const end = Math.min(count, start + CHUNK);
    for (let n = start, o = 0; n < end; n++, o += 16) ids[n] = format(bytes, o);
  }
  return ids;
}
