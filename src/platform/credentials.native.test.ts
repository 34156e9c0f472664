/*
 * Runs SecureStorageCredentials over the plugin's real JavaScript class, with just the native
 * calls replaced by an in-memory map. One FakeKeychain outlives the plugin and credentials objects
 * built on it, so creating new ones over the same keychain plays the part of an app restart. That
 * is how the tests follow the rewrite of earlier items from one start to the next.
 */
import { KeychainAccess, type SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';
import { SecureStorageNative } from '@aparajita/capacitor-secure-storage/dist/esm/native.js';
import { describe, expect, it } from 'vitest';
import { ACCESS_MARK, SecureStorageCredentials } from './credentials.native';

/**
 * The plugin's JavaScript layer puts this before each name, so the map's keys carry it while the
 * tests use plain names.
 */
const PREFIX = 'capacitor-storage_';

interface KeychainItem {
  data: string;
  access: KeychainAccess;
  sync: boolean;
}

/**
 * The device's keychain as the plugin's native side sees it: each item with the access it was
 * written with. The plugin's own JavaScript layer runs on top of it, as on a phone.
 */
class FakeKeychain {
  readonly items = new Map<string, KeychainItem>();
  /**
   * Counts every native write, including rewrites and the mark, but not removals.
   */
  writes = 0;
  /**
   * When set, listing the keys fails while single reads and writes still work. The rewrite then
   * stops after looking for the mark and before changing any item.
   */
  failKeys: Error | null = null;

  /**
   * Each call returns a new plugin object over the same items. The default access belongs to that
   * object, so a fresh one starts again from the plugin's own default.
   */
  plugin(): SecureStorageNative {
    const native = {
      internalSetItem: async (o: {
        prefixedKey: string;
        data: string;
        sync: boolean;
        access: KeychainAccess;
      }) => {
        this.writes += 1;
        this.items.set(o.prefixedKey, { data: o.data, access: o.access, sync: o.sync });
      },
      internalGetItem: async (o: { prefixedKey: string }) => ({
        data: this.items.get(o.prefixedKey)?.data ?? null,
      }),
      internalRemoveItem: async (o: { prefixedKey: string }) => ({
        success: this.items.delete(o.prefixedKey),
      }),
      internalGetPrefixedKeys: async (o: { prefix: string }) => {
        if (this.failKeys) throw this.failKeys;
        return { keys: [...this.items.keys()].filter((key) => key.startsWith(o.prefix)) };
      },
      internalClearItemsWithPrefix: async () => {},
      setSynchronizeKeychain: async () => {},
    };
    return new SecureStorageNative(native as unknown as SecureStoragePlugin);
  }

  item(name: string): KeychainItem | undefined {
    return this.items.get(PREFIX + name);
  }
}

describe('native protected storage', () => {
  it('keeps the password on this device only, never synchronised, and reads and removes it', async () => {
    const keychain = new FakeKeychain();
    const credentials = new SecureStorageCredentials(keychain.plugin());
    await credentials.set('plovane-settings/1/wcpassword', 'Trainee#1');
    expect(keychain.item('plovane-settings/1/wcpassword')).toEqual({
      data: 'Trainee#1',
      access: KeychainAccess.whenUnlockedThisDeviceOnly,
      sync: false,
    });
    expect(await credentials.get('plovane-settings/1/wcpassword')).toBe('Trainee#1');
    await credentials.remove('plovane-settings/1/wcpassword');
    expect(await credentials.get('plovane-settings/1/wcpassword')).toBeUndefined();
  });

  it('writes items of an earlier version again with this device’s access, once', async () => {
    const keychain = new FakeKeychain();
    const earlier = keychain.plugin();
    // Written through the plugin directly, because SecureStorageCredentials would set the stricter
    // access first. The check below confirms the weaker starting point, without which the rewrite
    // would prove nothing.
    await earlier.setItem('plovane-settings/1/wcpassword', 'Patrol7Go');
    await earlier.setItem('plovane-profiles/3/wcpassword', 'Trainee#1');
    expect(keychain.item('plovane-settings/1/wcpassword')?.access).toBe(KeychainAccess.whenUnlocked);

    expect(await new SecureStorageCredentials(keychain.plugin()).get('plovane-settings/1/wcpassword')).toBe(
      'Patrol7Go',
    );
    // One read of a single name has rewritten the whole keychain, including the profile password
    // nobody asked for. The mark is among the items checked too.
    expect(
      [...keychain.items.values()].filter(
        (item) => item.access !== KeychainAccess.whenUnlockedThisDeviceOnly,
      ),
    ).toEqual([]);
    expect(keychain.item('plovane-profiles/3/wcpassword')?.data).toBe('Trainee#1');
    expect(keychain.item(ACCESS_MARK)).toBeDefined();

    // By now there are five writes: two earlier items, the same two again, and the mark. The next
    // start finds the mark and returns before listing any keys.
    const writes = keychain.writes;
    await new SecureStorageCredentials(keychain.plugin()).get('plovane-settings/1/wcpassword');
    expect(keychain.writes, 'the next start writes nothing again').toBe(writes);
  });

  it('a failed rewrite is logged, does not stop reading, and is tried again at the next start', async () => {
    const keychain = new FakeKeychain();
    await keychain.plugin().setItem('plovane-settings/1/wcpassword', 'Patrol7Go');
    keychain.failKeys = new Error('keychain locked');
    const lines: string[] = [];
    const first = new SecureStorageCredentials(keychain.plugin(), (line) => lines.push(line));
    expect(await first.get('plovane-settings/1/wcpassword')).toBe('Patrol7Go');
    expect(lines).toEqual([expect.stringContaining('keychain locked')]);
    // The mark is written last, so a rewrite that fails partway leaves none and the next start
    // begins over.
    expect(keychain.item(ACCESS_MARK)).toBeUndefined();

    keychain.failKeys = null;
    // A new object is needed: the first one keeps its finished preparation and would not try the
    // rewrite again.
    await new SecureStorageCredentials(keychain.plugin()).get('plovane-settings/1/wcpassword');
    expect(keychain.item('plovane-settings/1/wcpassword')?.access).toBe(
      KeychainAccess.whenUnlockedThisDeviceOnly,
    );
  });
});
