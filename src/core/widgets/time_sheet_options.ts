// What the clock sheet is asked and answers (a small module: the sheet's body loads apart from it).

export interface TimeOfDayValue {
  readonly hour: number;
  readonly minute: number;
}

export interface TimeSheetOptions {
  /** Shown above the clock. */
  help: string;
  initial: TimeOfDayValue;
}
