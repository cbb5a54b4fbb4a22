// The routes' work takes turns: one route's handler starts per turn of the event loop, so a request that
// arrives meanwhile is read between two routes' work. A static file (the sign-in page, the app's code) has no
// turn to wait for: it is answered as it is read, never after all the route work that waits.

const waiting: (() => void)[] = [];
let scheduled = false;

function next(): void {
  scheduled = false;
  waiting.shift()?.();
  if (waiting.length > 0) schedule();
}

function schedule(): void {
  scheduled = true;
  setImmediate(next);
}

/** Resolves when it is this route's turn to run. */
export function routeTurn(): Promise<void> {
  return new Promise((resolve) => {
    waiting.push(resolve);
    if (!scheduled) schedule();
  });
}
