import type { ErrorReporter } from './util/error_reporter';

/**
 * Work that feature areas hand to the role shell: refreshers run when a shell starts and on
 * every catch-up, and polls started once per shell start. Features register at start-up, so
 * core never imports them.
 */
export interface ShellWork {
  /** A name for logs. */
  readonly name: string;
  /** Run when a shell starts; failures go to the error reporter, never to the user. */
  onStart?(): Promise<unknown> | unknown;
  /** Run on every catch-up (return to the foreground, network back, "sync now"). */
  onCatchUp?(): Promise<unknown> | unknown;
  /** Run once the working day has started (the day's plan and targets are the server's from then on). */
  onDayStarted?(): Promise<unknown> | unknown;
  /** Run once the working day has ended (the day's reports went with it). */
  onDayEnded?(): Promise<unknown> | unknown;
}

const registered: ShellWork[] = [];

export function registerShellWork(work: ShellWork): () => void {
  registered.push(work);
  return () => {
    const i = registered.indexOf(work);
    if (i >= 0) registered.splice(i, 1);
  };
}

export function shellWork(): readonly ShellWork[] {
  return registered;
}

/**
 * Runs the registered refreshers of a day just started (the day-start screen calls it once the day
 * is saved); one that fails is reported and does not keep the others from running.
 */
export async function runDayStarted(errors: ErrorReporter, work: readonly ShellWork[] = registered): Promise<void> {
  await Promise.all(
    work.filter((w) => w.onDayStarted).map(async (w) => {
      try {
        await w.onDayStarted?.();
      } catch (e) {
        errors.report('shell', e, { work: w.name, on: 'dayStarted' });
      }
    }),
  );
}

/** Runs the registered refreshers of a day just ended; one that fails is reported and does not keep the others from running. */
export async function runDayEnded(errors: ErrorReporter, work: readonly ShellWork[] = registered): Promise<void> {
  await Promise.all(
    work.filter((w) => w.onDayEnded).map(async (w) => {
      try {
        await w.onDayEnded?.();
      } catch (e) {
        errors.report('shell', e, { work: w.name, on: 'dayEnded' });
      }
    }),
  );
}
