// The day report's route arguments (a small module: the route table loads it at start-up).
export interface DcrDetailArgs {
  readonly dcrId: number;
  readonly asManager: boolean;
}
