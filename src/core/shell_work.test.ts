import { describe, expect, it } from 'vitest';
import { registerShellWork, runDayStarted, shellWork } from './shell_work';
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
    expect(ran.sort()).toEqual(['plan', 'targets']);
    expect(errors.reports.map((r) => r.context)).toEqual([{ work: 'broken', on: 'dayStarted' }]);
    offs.forEach((off) => off());
    expect(shellWork()).toEqual([]);
  });
});
