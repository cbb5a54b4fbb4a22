import { useCallback, useEffect, useRef, useState } from 'react';
import type { ApiEnvelope } from '../api/envelope';
import { OfflineException } from '../api/failures';
import { friendlyError } from '../api/friendly_error';
import { tr } from '../i18n/strings';

/** A read-only page's state: loading, the error text shown with a retry, and what was loaded. */
export interface PageState<T> {
  readonly loading: boolean;
  readonly error: string | null;
  readonly value: T;
}

/** What one load gives: the value to show and the error text, null when the answer was accepted. */
export interface PageOutcome<T> {
  readonly value: T;
  readonly error: string | null;
}

/** The error text of an answer: none when accepted, else the server's message, or a general sentence when it gave none. */
export function refusalText(env: Pick<ApiEnvelope<unknown>, 'success' | 'message'>): string | null {
  if (env.success) return null;
  return env.message.trim() !== '' ? env.message : tr('common.somethingWrong');
}

/** The text a failed load shows: the offline sentence for no connection (of any kind), else `friendlyError`'s. */
export function loadFailureText(error: unknown): string {
  return error instanceof OfflineException ? tr('common.offlineNow') : friendlyError(error);
}

/**
 * Loads a page's data when `key` changes and on `reload`. Only the answer of the load started last is
 * applied, so the figures on screen are always those of what the page shows (a month, a window); a
 * thrown failure keeps the value already loaded and sets the error text.
 */
export function usePageLoad<T>(initial: T, key: string, load: () => Promise<PageOutcome<T>>): [PageState<T>, () => void] {
  const [state, setState] = useState<PageState<T>>({ loading: true, error: null, value: initial });
  const latest = useRef(0);
  const loadRef = useRef(load);
  loadRef.current = load;
  const run = useCallback(() => {
    const ticket = ++latest.current;
    setState((s) => ({ ...s, loading: true, error: null }));
    void loadRef.current().then(
      (out) => {
        if (ticket === latest.current) setState({ loading: false, error: out.error, value: out.value });
      },
      (e: unknown) => {
        if (ticket === latest.current) setState((s) => ({ ...s, loading: false, error: loadFailureText(e) }));
      },
    );
  }, []);
  useEffect(() => {
    run();
    // A closed page applies nothing that arrives later.
    const tickets = latest;
    return () => {
      tickets.current++;
    };
  }, [key, run]);
  return [state, run];
}
