/**
 * Work that feature areas hand to the role shell: refreshers run when a shell starts and on
 * every catch-up, and polls started once per shell start. Features register at start-up, so
 * core never imports them.
 */
export interface ShellWork {
  /** A name for logs. */
  readonly name: string;
  /** Run when a shell starts; failures are the work's own business and are ignored. */
  onStart?(): Promise<unknown> | unknown;
  /** Run on every catch-up (return to the foreground, network back, "sync now"). */
  onCatchUp?(): Promise<unknown> | unknown;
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
