/*
 * Checks the form and uniqueness of generated UUIDs, in bulk and one at a time, the latter with a
 * crypto object cut down to getRandomValues.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { newId } from '../model/records';
import { randomUuid, uuidBatch } from './uuids';

const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('uuidBatch', () => {
  it('makes distinct version 4 UUIDs in the usual form, across chunk boundaries', () => {
    // 10,000 ids take three random fills of 4,096 ids each, the last used for only 1,808.
    const ids = uuidBatch(10_000);
    expect(ids).toHaveLength(10_000);
    for (const id of ids) expect(id).toMatch(UUID_V4);
    expect(new Set(ids).size).toBe(10_000);
    expect(uuidBatch(0)).toEqual([]);
  });
});

describe('record ids outside a secure context', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('come from getRandomValues alone, as a page served over plain HTTP has only that', () => {
    // such a page's crypto object has getRandomValues but neither randomUUID nor subtle
    const real = globalThis.crypto;
    vi.stubGlobal('crypto', {
      // Called on the real object, because the native method throws when its receiver is not a
      // Crypto.
      getRandomValues: <T extends ArrayBufferView<ArrayBuffer>>(a: T) => real.getRandomValues(a),
    });
    const ids = [newId(), newId(), randomUuid()];
    for (const id of ids) expect(id).toMatch(UUID_V4);
    expect(new Set(ids).size).toBe(3);
  });
});
