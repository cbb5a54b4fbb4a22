/*
 * Runs tables of sample failures and storage estimates through isStorageFull and
 * storageNearlyFull, pinning which of them count as a full device and which do not.
 */
import { describe, expect, it } from 'vitest';
import { DbOpenError, DbStatementError, StorageFullFailure, isStorageFull, storageNearlyFull } from './driver';

const quotaError = Object.assign(new Error('The quota has been exceeded.'), { name: 'QuotaExceededError' });

describe('a full phone, however the engine or the browser words it', () => {
  // The extended code is 13 | 256 = 269, whose low byte is still 13; its message 'x' matches
  // nothing, so the code alone decides.
  it.each([
    ['the engine full', new DbStatementError('database or disk is full', 0, 13), true],
    ['an extended full code', new DbStatementError('x', 0, 13 | (1 << 8)), true],
    ['the browser out of quota', quotaError, true],
    ['a quota error named in a copied message', new Error('QuotaExceededError: quota exceeded'), true],
    ['a quota error the open was refused for', new DbOpenError('cannot open', quotaError), true],
    ['the system out of space', Object.assign(new Error('write failed'), { code: 'ENOSPC' }), true],
    ['the app\'s own failure', new StorageFullFailure(), true],
    ['a plain I/O error (the worker tells one past the quota as full)', new DbStatementError('disk I/O error', 0, 10), false],
    ['a constraint', new DbStatementError('UNIQUE constraint failed', 0, 19), false],
    ['a busy file', new DbStatementError('database is locked', 0, 5), false],
    ['nothing', null, false],
  ])('%s: %s', (_what, e, full) => {
    expect(isStorageFull(e)).toBe(full);
  });

  // With a quota of 50e6 the margin is 4194304 bytes, as 2% is just 1e6: 500000 left is full, 40e6
  // left is not. At 100e9 the 2% (2e9) takes over, so 1.5e9 left is full.
  it.each([
    [{ usage: 49.5e6, quota: 50e6 }, true],
    [{ usage: 10e6, quota: 50e6 }, false],
    [{ usage: 98.5e9, quota: 100e9 }, true],
    [{ usage: 90e9, quota: 100e9 }, false],
    [{ usage: 0, quota: 0 }, false],
    [{}, false],
    [null, false],
  ])('storage %j counts as full: %s', (estimate, full) => {
    expect(storageNearlyFull(estimate)).toBe(full);
  });
});
