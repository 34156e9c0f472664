import { describe, expect, it } from 'vitest';
import { uuidBatch } from './uuids';

describe('uuidBatch', () => {
  it('makes distinct version 4 UUIDs in the usual form, across chunk boundaries', () => {
    const ids = uuidBatch(10_000);
    expect(ids).toHaveLength(10_000);
    for (const id of ids)
      expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(new Set(ids).size).toBe(10_000);
    expect(uuidBatch(0)).toEqual([]);
  });
});
