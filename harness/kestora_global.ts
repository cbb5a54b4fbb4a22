// Imported first, so every harness module finds the object in place.
const w = window as unknown as { kestora?: Record<string, unknown> };
w.kestora ??= {};
export const kestora = w.kestora;
