import { KeychainAccess, SecureStorage, type SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';
import type { CredentialStore } from './credentials';

/** The calls of the secure-storage plugin used here. */
export type SecureStorageCalls = Pick<
  SecureStoragePlugin,
  'setDefaultKeychainAccess' | 'getItem' | 'setItem' | 'removeItem' | 'keys'
>;

/** Set once every item stored before has been written again with the access below. */
export const ACCESS_MARK = 'plovane-keychain-access';
const ACCESS_MARK_VALUE = 'when-unlocked-this-device-only';

/**
 * Keychain (iOS) / Keystore (Android) through the secure-storage plugin. On iOS every item is
 * readable only on this phone while it is unlocked: it never moves to another phone with a backup.
 */
export class SecureStorageCredentials implements CredentialStore {
  private ready: Promise<void> | null = null;

  constructor(
    private readonly plugin: SecureStorageCalls = SecureStorage,
    private readonly log: (line: string) => void = (line) => console.log(line),
  ) {}

  async get(name: string): Promise<string | undefined> {
    await this.prepare();
    return (await this.plugin.getItem(name)) ?? undefined;
  }

  async set(name: string, value: string): Promise<void> {
    await this.prepare();
    await this.plugin.setItem(name, value);
  }

  async remove(name: string): Promise<void> {
    await this.prepare();
    await this.plugin.removeItem(name);
  }

  private prepare(): Promise<void> {
    this.ready ??= (async () => {
      await this.plugin.setDefaultKeychainAccess(KeychainAccess.whenUnlockedThisDeviceOnly);
      await this.rewriteEarlierItems();
    })();
    return this.ready;
  }

  /**
   * Items written by an earlier version kept the plugin's default access, which goes with
   * backups; writing them again gives them this device's. Tried again at the next start when it fails.
   */
  private async rewriteEarlierItems(): Promise<void> {
    try {
      if ((await this.plugin.getItem(ACCESS_MARK)) === ACCESS_MARK_VALUE) return;
      for (const name of await this.plugin.keys()) {
        if (name === ACCESS_MARK) continue;
        const value = await this.plugin.getItem(name);
        if (value !== null) await this.plugin.setItem(name, value);
      }
      await this.plugin.setItem(ACCESS_MARK, ACCESS_MARK_VALUE);
    } catch (error) {
      this.log(`Protected storage: earlier items keep their access for now: ${String(error)}`);
    }
  }
}
