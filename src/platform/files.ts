import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { errorMessage } from '../util/text';

/**
 * Held picture files in the app's own storage. Every operation resolves with the plug-in's value
 * or rejects: with a FileIOFailure when the plug-in reports a failure (its message), with any
 * other error when the call itself could not be made.
 */
export interface InternalFileIO {
  writeFile(params: { filename: string; b64stream: string }): Promise<string>;
  /** Resolves with exactly the Base64 text written earlier. */
  readFile(params: { filename: string }): Promise<string>;
  /** With `ignorenotexists` "Y" a missing file is no failure. */
  removeFile(params: { filename: string; ignorenotexists: 'Y' | 'N' }): Promise<string>;
  existsFile(params: { filename: string }): Promise<boolean>;
  /** The names of the held picture files; none when nothing was ever held. */
  listFiles(): Promise<string[]>;
}

/** A failure the file plug-in reported, with its message. */
export class FileIOFailure extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FileIOFailure';
  }
}

const FOLDER = 'uploads';
const SAFE_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]*$/;

/** Names come from stored records; anything that could leave the folder is refused. */
export function pathOf(filename: string): string {
  if (!SAFE_NAME.test(filename) || filename.includes('..')) {
    throw new FileIOFailure(`not a valid file name: ${filename}`);
  }
  return `${FOLDER}/${filename}`;
}

/**
 * Capacitor's filesystem plugin, in the app's data directory (no storage permission needed).
 * The Base64 text is kept as UTF-8 text, so reading gives back exactly what was written.
 */
export class CapacitorFileIO implements InternalFileIO {
  async writeFile(params: { filename: string; b64stream: string }): Promise<string> {
    const path = pathOf(params.filename);
    try {
      const result = await Filesystem.writeFile({
        path,
        data: params.b64stream,
        directory: Directory.Data,
        encoding: Encoding.UTF8,
        recursive: true,
      });
      return result.uri;
    } catch (error) {
      throw new FileIOFailure(errorMessage(error));
    }
  }

  async readFile(params: { filename: string }): Promise<string> {
    const path = pathOf(params.filename);
    try {
      const result = await Filesystem.readFile({ path, directory: Directory.Data, encoding: Encoding.UTF8 });
      if (typeof result.data !== 'string') return await result.data.text();
      return result.data;
    } catch (error) {
      throw new FileIOFailure(errorMessage(error));
    }
  }

  async removeFile(params: { filename: string; ignorenotexists: 'Y' | 'N' }): Promise<string> {
    const path = pathOf(params.filename);
    try {
      await Filesystem.deleteFile({ path, directory: Directory.Data });
      return `removed ${params.filename}`;
    } catch (error) {
      if (params.ignorenotexists === 'Y' && !(await this.existsFile(params))) {
        return `${params.filename} did not exist`;
      }
      throw new FileIOFailure(errorMessage(error));
    }
  }

  async existsFile(params: { filename: string }): Promise<boolean> {
    return this.exists(pathOf(params.filename));
  }

  async listFiles(): Promise<string[]> {
    try {
      const result = await Filesystem.readdir({ path: FOLDER, directory: Directory.Data });
      return result.files.filter((f) => f.type !== 'directory').map((f) => f.name);
    } catch (error) {
      if (!(await this.exists(FOLDER))) return [];
      throw new FileIOFailure(errorMessage(error));
    }
  }

  private async exists(path: string): Promise<boolean> {
    try {
      await Filesystem.stat({ path, directory: Directory.Data });
      return true;
    } catch {
      // stat fails only for a missing file or folder
      return false;
    }
  }
}
