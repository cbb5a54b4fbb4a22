import { createContext, useContext } from 'react';

/** What the shell frame shows of the outbox and the action behind "shell.syncNow". */
export interface ShellActivity {
  /** Queued outbox rows, 0 while unknown. */
  readonly queuedCount: number;
  readonly syncNow: () => void;
}

const idle: ShellActivity = { queuedCount: 0, syncNow: () => {} };

const Ctx = createContext<ShellActivity>(idle);
export const ShellActivityProvider = Ctx.Provider;

export function useShellActivity(): ShellActivity {
  return useContext(Ctx);
}
