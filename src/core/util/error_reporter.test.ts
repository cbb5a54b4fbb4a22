/*
 * Checks that the memory reporter drops its oldest entries and that the console reporter passes on
 * area, error and context.
 */
import { describe, expect, it, vi } from 'vitest';
import { ConsoleErrorReporter, MemoryErrorReporter } from './error_reporter';

describe('error reporters', () => {
  it('keep at most their limit, newest last', () => {
    const r = new MemoryErrorReporter(2);
    r.report('drain', new Error('a'));
    r.report('pulse', 'b', { step: 1 });
    r.report('shell', 'c');
    // With a limit of 2, the third report pushes out "drain".
    expect(r.reports.map((x) => [x.area, x.error])).toEqual([['pulse', 'b'], ['shell', 'c']]);
    expect(r.reports[0]!.context).toEqual({ step: 1 });
  });

  it('write to the console with the area and the context', () => {
    // The empty implementation keeps the expected error out of the test output.
    const spy = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const e = new Error('x');
    new ConsoleErrorReporter().report('readSync', e, { entity: 'client' });
    expect(spy).toHaveBeenCalledWith('[readSync]', e, { entity: 'client' });
    spy.mockRestore();
  });
});
