import { FileIOFailure, type InternalFileIO, pathOf } from '../../platform/files';

type Operation = 'writeFile' | 'readFile' | 'removeFile' | 'listFiles';

/** Files in a Map, for tests; failures and slow reads can be scripted. */
export class MemoryFileIO implements InternalFileIO {
  readonly files = new Map<string, string>();
  readonly calls: string[] = [];
  /** The next call of that operation fails with this message (a plug-in failure). */
  failNext: Partial<Record<Operation, string>> = {};
  /** The next call of that operation throws this error (the call itself failed). */
  throwNext: Partial<Record<Operation, Error>> = {};
  /** Runs while a read is in progress, before it completes. */
  duringRead: ((filename: string) => void | Promise<void>) | null = null;

  private check(op: Operation, filename: string): void {
    this.calls.push(`${op} ${filename}`);
    const thrown = this.throwNext[op];
    if (thrown) {
      delete this.throwNext[op];
      throw thrown;
    }
    const message = this.failNext[op];
    if (message !== undefined) {
      delete this.failNext[op];
      throw new FileIOFailure(message);
    }
    if (op !== 'listFiles') pathOf(filename);
  }

  async writeFile(params: { filename: string; b64stream: string }): Promise<string> {
    this.check('writeFile', params.filename);
    this.files.set(params.filename, params.b64stream);
    return `memory:${params.filename}`;
  }

  async readFile(params: { filename: string }): Promise<string> {
    this.check('readFile', params.filename);
    await this.duringRead?.(params.filename);
    const text = this.files.get(params.filename);
    if (text === undefined) throw new FileIOFailure(`${params.filename} does not exist`);
    return text;
  }

  async removeFile(params: { filename: string; ignorenotexists: 'Y' | 'N' }): Promise<string> {
    this.check('removeFile', params.filename);
    if (!this.files.delete(params.filename) && params.ignorenotexists !== 'Y') {
      throw new FileIOFailure(`${params.filename} does not exist`);
    }
    return `removed ${params.filename}`;
  }

  async existsFile(params: { filename: string }): Promise<boolean> {
    return this.files.has(params.filename);
  }

  async listFiles(): Promise<string[]> {
    this.check('listFiles', '');
    return [...this.files.keys()];
  }
}
