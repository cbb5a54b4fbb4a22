import { useState } from 'react';
import type { JsonObject } from './api/json_read';
import type { AppServices } from './app_services';

/** What a view reads of a value owned by another area. */
export type FeatureValue<T> =
  | { readonly status: 'pending' }
  | { readonly status: 'failed'; readonly error: unknown }
  | { readonly status: 'value'; readonly value: T };

/** The named values areas publish for views of other areas (the account menu reads them). */
export interface FeatureValueTypes {
  /** The user's scorecard object ("streak", "rank", "target"); null when the server has none. */
  'performance.scorecard': JsonObject | null;
  /** The user may enter this month's closing stock. */
  'closingStock.enters': boolean;
  /** This month's closing stock is switched on. */
  'closingStock.on': boolean;
  /** The short words of this month's entry window, null when there are none. */
  'closingStock.windowWords': string | null;
  /** The latest take-home pay as shown ("Mar: ₹ 42,000"), null without payslips. */
  'pay.latestTakeHome': string | null;
  /** Unread internal messages. */
  'messages.unreadCount': number;
  /** Visual aids downloaded and current on the phone. */
  'visuals.downloadedCount': number;
}

export type FeatureValueName = keyof FeatureValueTypes;

/** One area's source of a named value. */
export interface FeatureValueSource<T> {
  /** A React hook giving the value's state. */
  readonly use: () => FeatureValue<T>;
  /** Drops the value so that it is read again. */
  readonly invalidate: (services: AppServices) => void | Promise<void>;
}

export const pendingValue: FeatureValue<never> = Object.freeze({ status: 'pending' });

const sources = new Map<FeatureValueName, FeatureValueSource<unknown>>();

const usePending = (): FeatureValue<never> => pendingValue;

/**
 * Registers the source of `name`; an area calls it once from its start-up registrations.
 * A later registration of the same name replaces the earlier one; the returned function removes it.
 */
export function registerFeatureValue<N extends FeatureValueName>(name: N, source: FeatureValueSource<FeatureValueTypes[N]>): () => void {
  sources.set(name, source as FeatureValueSource<unknown>);
  return () => {
    if (sources.get(name) === source) sources.delete(name);
  };
}

/** The hook of `name`'s source; a name nobody registered reads as pending. */
export function featureValueHook<N extends FeatureValueName>(name: N): () => FeatureValue<FeatureValueTypes[N]> {
  return (sources.get(name)?.use ?? usePending) as () => FeatureValue<FeatureValueTypes[N]>;
}

/**
 * The state of `name`'s value. The source is taken once per view instance, so a registration made
 * while the view is shown takes effect the next time it is built.
 */
export function useFeatureValue<N extends FeatureValueName>(name: N): FeatureValue<FeatureValueTypes[N]> {
  const [use] = useState(() => featureValueHook(name));
  return use();
}

/** Drops `name`'s value so that it is read again; nothing for an unregistered name. */
export async function invalidateFeatureValue(name: FeatureValueName, services: AppServices): Promise<void> {
  await sources.get(name)?.invalidate(services);
}

/** The value when there is one, else `fallback` (pending and failed alike). */
export function valueOr<T>(v: FeatureValue<T>, fallback: T): T {
  return v.status === 'value' ? v.value : fallback;
}
