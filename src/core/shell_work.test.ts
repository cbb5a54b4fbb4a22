/*
 * Checks that a failing day-start or day-end hook is reported under its entry's name while the
 * other hooks still run. The first case goes through the module's shared registry and so has to
 * unregister what it adds; the second passes its own list and leaves the registry untouched.
 */
import { describe, expect, it } from 'vitest';
import { registerShellWork, runDayEnded, runDayStarted, shellWork } from './shell_work';
import { MemoryErrorReporter } from './util/error_reporter';

describe('shell work', () => {
  it('runs every onDayStarted hook, reporting the one that fails', async () => {
    const ran: string[] = [];
    const offs = [
      registerShellWork({ name: 'targets', onDayStarted: () => void ran.push('targets') }),
      registerShellWork({ name: 'broken', onDayStarted: () => Promise.reject(new Error('no plan')) }),
      registerShellWork({ name: 'startOnly', onStart: () => void ran.push('start') }),
      registerShellWork({ name: 'plan', onDayStarted: async () => void ran.push('plan') }),
    ];
    const errors = new MemoryErrorReporter();
    await runDayStarted(errors);
    // Sorted because the hooks run concurrently, so their order is not promised; 'start' is absent
    // since an entry without onDayStarted is filtered out.
    expect(ran.sort()).toEqual(['plan', 'targets']);
    expect(errors.reports.map((r) => r.context)).toEqual([{ work: 'broken', on: 'dayStarted' }]);
    offs.forEach((off) => off());
    // An entry left here would run in any later call that uses the default list.
    expect(shellWork()).toEqual([]);
  });
});

describe('the day\'s end', () => {
  it('runs every refresher of a day just ended, reporting one that fails', async () => {
    const errors = new MemoryErrorReporter();
    const ran: string[] = [];
    await runDayEnded(errors, [
      { name: 'a', onDayEnded: () => Promise.reject(new Error('x')) },
      { name: 'b', onDayEnded: () => void ran.push('b') },
      { name: 'c', onStart: () => void ran.push('c') },
    ]);
    expect(ran).toEqual(['b']);
    expect(errors.reports.map((r) => r.context)).toEqual([{ work: 'a', on: 'dayEnded' }]);
  });
});
