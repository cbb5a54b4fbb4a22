/*
 * Pins down which relative paths are normalised and which are refused with a FileError, and that
 * base64 conversion gives back the same bytes.
 */
import { describe, expect, it } from 'vitest';
import { bytesToBase64, base64ToBytes } from './base64';
import { entrySegments, normalizePath } from './file_paths';
import { FileError } from './types';

describe('file paths', () => {
  it.each([
    ['visuals/12.pdf', 'visuals/12.pdf'],
    ['visuals//html/./12/', 'visuals/html/12'],
    ['', ''],
    ['.', ''],
    ['a..b/..c/d..', 'a..b/..c/d..'],
    ['consent/ x .jpg', 'consent/ x .jpg'],
  ])('%j normalises to %j', (input, out) => {
    expect(normalizePath(input)).toBe(out);
  });

  it.each([
    '..',
    '../outside',
    'visuals/../../etc/passwd',
    'visuals/..',
    '/etc/passwd',
    '//server/share',
    'visuals\\..\\x',
    'C:/Windows',
    'file:///etc/passwd',
    'a\0b',
  ])('%j is refused', (input) => {
    expect(() => normalizePath(input)).toThrow(FileError);
    // `toThrow` checked the class only, so a second call catches the error to read its code.
    try {
      normalizePath(input);
    } catch (e) {
      expect((e as FileError).code).toBe('invalid_path');
    }
  });

  it('entry paths may not be the root', () => {
    expect(() => entrySegments('')).toThrow(FileError);
    // "./" splits into "." and "", both dropped, which leaves the same empty list as the root.
    expect(() => entrySegments('./')).toThrow(FileError);
    expect(entrySegments('a/b')).toEqual(['a', 'b']);
  });
});

describe('base64', () => {
  it('round-trips every byte value and large buffers', () => {
    const all = new Uint8Array(256).map((_, i) => i);
    expect(base64ToBytes(bytesToBase64(all))).toEqual(all);
    // Since 31 is odd, the pattern runs through all 256 byte values before it repeats.
    const big = new Uint8Array(200_000).map((_, i) => (i * 31) % 256);
    expect(base64ToBytes(bytesToBase64(big))).toEqual(big);
    expect(bytesToBase64(new TextEncoder().encode('Man'))).toBe('TWFu');
    // The bits regroup as 62, 63 and 60, giving "+", "/" and "8"; two input bytes need one "=".
    expect(bytesToBase64(new Uint8Array([0xfb, 0xff]))).toBe('+/8=');
  });
});
