/*
 * Checks md5Binary against Node's own MD5 of the same bytes, with lengths on both sides of the
 * padding and block boundaries, and against two fixed digests.
 */
import { createHash } from 'node:crypto';
import { describe, expect, test } from 'vitest';
import { utf8Bytes } from './base64';
import { md5Binary } from './md5';

/**
 * latin1 writes one byte per character; UTF-8 would make two of each one above 127 and so hash
 * another message.
 */
const bytesOf = (text: string) => Buffer.from(text, 'latin1');
const nodeMd5 = (bytes: string) => createHash('md5').update(bytesOf(bytes)).digest('hex');

describe('md5Binary', () => {
  test.each([
    ['nothing', ''],
    ['the RFC example', 'message digest'],
    ['55 bytes (padding fits the block)', 'a'.repeat(55)],
    ['56 bytes (padding takes a block more)', 'a'.repeat(56)],
    ['63 bytes', 'b'.repeat(63)],
    ['64 bytes (one whole block)', 'c'.repeat(64)],
    ['65 bytes', 'd'.repeat(65)],
    ['bytes over 127', utf8Bytes('ÉLAN 🚗 Ünïcode')],
    ['every byte value', Array.from({ length: 256 }, (_, i) => String.fromCharCode(i)).join('')],
  ])('%s hashes as MD5 does', (_case, bytes) => {
    expect(md5Binary(bytes)).toBe(nodeMd5(bytes));
  });

  test('a megabyte of varied bytes', () => {
    let bytes = '';
    // The product stays below 2 ** 53, so it is exact; >>> 24 then keeps bits 24 to 31, a value of
    // 0–255 (i = 1 gives 158).
    for (let i = 0; i < 1 << 20; i++) bytes += String.fromCharCode((i * 2654435761) >>> 24);
    expect(md5Binary(bytes)).toBe(nodeMd5(bytes));
  });

  test('the RFC 1321 test values', () => {
    expect(md5Binary('')).toBe('d41d8cd98f00b204e9800998ecf8427e');
    expect(md5Binary('abc')).toBe('900150983cd24fb0d6963f7d28e17f72');
  });
});
