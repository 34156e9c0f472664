import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

export type Encoding = 'br' | 'gzip';

/** Text types worth compressing; images and fonts are compressed already. */
const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.svg', '.json', '.webmanifest', '.wasm', '.onnx']);

export function isCompressible(extension: string): boolean {
  return COMPRESSIBLE.has(extension);
}

/**
 * The encoding to send for an Accept-Encoding header: brotli before gzip when both are equally
 * welcome, none when neither is accepted (absent, q=0, or only identity).
 */
export function chooseEncoding(acceptEncoding: string | undefined): Encoding | null {
  if (!acceptEncoding) return null;
  const weights = new Map<string, number>();
  for (const part of acceptEncoding.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    // a weight that does not read as a number counts as a refusal
    const weight = q === undefined ? 1 : Number(q.substring(2));
    weights.set(name.trim(), Number.isNaN(weight) ? 0 : weight);
  }
  const weightOf = (encoding: Encoding) => weights.get(encoding) ?? weights.get('*') ?? 0;
  const [best] = (['br', 'gzip'] as const)
    .filter((encoding) => weightOf(encoding) > 0)
    .sort((a, b) => weightOf(b) - weightOf(a));
  return best ?? null;
}

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/** Brotli at a quality a static host uses on the fly: near the best size, a fraction of its time. */
function compress(body: Buffer, encoding: Encoding): Promise<Buffer> {
  if (encoding === 'gzip') return gzipAsync(body, { level: 9 });
  return brotli(body, {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: 9,
      [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
      [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
    },
  });
}

/** A file as it was when compressed; a different size or time means it was rebuilt. */
interface Version {
  size: number;
  mtimeMs: number;
}

/**
 * Compressed copies of files, made once per file version and encoding. Requests that arrive
 * while a copy is being made wait for the same one.
 */
export class CompressedFiles {
  private readonly copies = new Map<string, { version: Version; bytes: Promise<Buffer> }>();

  get(file: string, version: Version, encoding: Encoding, read: () => Promise<Buffer>): Promise<Buffer> {
    const key = `${encoding} ${file}`;
    const kept = this.copies.get(key);
    if (kept && kept.version.size === version.size && kept.version.mtimeMs === version.mtimeMs)
      return kept.bytes;
    const bytes = read().then((body) => compress(body, encoding));
    this.copies.set(key, { version: { ...version }, bytes });
    // a failed read or compression is not kept: the next request tries again
    bytes.catch(() => {
      if (this.copies.get(key)?.bytes === bytes) this.copies.delete(key);
    });
    return bytes;
  }
}
