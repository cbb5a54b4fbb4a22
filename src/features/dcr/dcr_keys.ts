/** Query keys of the call reports; the list's key is shared with the list tab. */
export const dcrKeys = {
  all: ['dcr'] as const,
  /** The list tab's first page; every change of a report invalidates it. */
  list: () => ['dcr', 'list'] as const,
  detail: (id: number) => ['dcr', 'detail', id] as const,
  pending: ['dcr', 'pending'] as const,
  /** The exception queue of call reports, kept by manager supervision. */
  exceptions: ['dcr', 'exceptions'] as const,
};
