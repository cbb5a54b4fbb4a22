/** `f` with its first argument given: an area's hook hands its views requests bound to the services. */
export function bindFirst<A, R extends unknown[], T>(first: A, f: (a: A, ...rest: R) => T): (...rest: R) => T {
  return (...rest: R) => f(first, ...rest);
}
