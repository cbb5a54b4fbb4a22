import { createContext, useContext } from 'react';

/** What the shell frame shows of the outbox and the action behind "shell.syncNow". */
export interface ShellActivity {
  /** Queued outbox rows, 0 while unknown. */
  readonly queuedCount: number;
  /** The catch-up, where the surrounding view has one (the shell's own work gives it otherwise). */
  readonly syncNow?: () => void;
}

const idle: ShellActivity = { queuedCount: 0 };

const Ctx = createContext<ShellActivity>(idle);
export const ShellActivityProvider = Ctx.Provider;

export function useShellActivity(): ShellActivity {
  return useContext(Ctx);
}
