/** One failure that was caught and not shown to the user. */
export interface ErrorReport {
  /** The part of the app that caught it ("drain", "readSync", "pulse", "shell", "router" …). */
  readonly area: string;
  readonly error: unknown;
  readonly context?: Readonly<Record<string, unknown>>;
}

/**
 * Where a caught failure goes when nothing else is done with it, so that it leaves a trace.
 * Reporting never throws.
 */
export interface ErrorReporter {
  report(area: string, error: unknown, context?: Readonly<Record<string, unknown>>): void;
}

/** The browser's console, with the area and the context. */
export class ConsoleErrorReporter implements ErrorReporter {
  report(area: string, error: unknown, context?: Readonly<Record<string, unknown>>): void {
    try {
      if (context) console.error(`[${area}]`, error, context);
      else console.error(`[${area}]`, error);
    } catch {
      // a console that fails has nowhere else to go
    }
  }
}

/** Keeps the newest reports (at most `limit`) for a test to read. */
export class MemoryErrorReporter implements ErrorReporter {
  private readonly _reports: ErrorReport[] = [];

  constructor(private readonly limit = 100) {}

  get reports(): readonly ErrorReport[] {
    return this._reports;
  }

  report(area: string, error: unknown, context?: Readonly<Record<string, unknown>>): void {
    this._reports.push(context ? { area, error, context } : { area, error });
    if (this._reports.length > this.limit) this._reports.splice(0, this._reports.length - this.limit);
  }

  clear(): void {
    this._reports.length = 0;
  }
}

/** Reports nothing: for code whose caller has not given a reporter. */
export const silentErrors: ErrorReporter = { report: () => undefined };
