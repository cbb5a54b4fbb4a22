import { createElement, Fragment, useState, useSyncExternalStore, type ComponentType, type ReactElement } from 'react';
import type { JsonObject } from './api/json_read';
import type { AppServices } from './app_services';
import type { Unsubscribe } from './platform/types';

/**
 * The places where one area's screen shows views of other areas. The host draws `<Slot name … />`;
 * the areas register their entries at start-up, so the host never imports them.
 */
export type SlotName =
  // the home tab's cards and its notice bell
  | 'home.notInField'
  | 'home.waitingForYou'
  | 'home.teamMeetings'
  | 'home.todaysMeetings'
  | 'home.celebrations'
  | 'home.consentEnding'
  | 'home.myPromises'
  | 'home.myObjectives'
  | 'home.noticeBell'
  // the call-report form's sections
  | 'callReport.receipt'
  | 'callReport.consent'
  | 'callReport.nextSteps'
  | 'callReport.promisedLastTime'
  | 'callReport.objectivesStrip'
  | 'callReport.followUpOffer'
  | 'callReport.visualsShownLine'
  | 'callReport.voiceCard'
  | 'callReport.preCallBriefLine'
  // the check-in screen, under the client card
  | 'visit.preCallBrief'
  // the client card's sections
  | 'clientCard.sections'
  | 'objectiveClients'
  | 'visitGapRefusal';

/** What the host hands every entry of a slot (a client id, the visit under way …). */
export type SlotProps = Readonly<Record<string, unknown>>;

export interface SlotEntry<P extends SlotProps = SlotProps> {
  /** Unique within the slot; a second registration under the same id replaces the first. */
  readonly id: string;
  /** Entries are drawn by ascending order, then by id. */
  readonly order: number;
  /** Made with `lazyView(…)` (core/lazy_view), so that the entry's code stays out of the first load. */
  readonly component: ComponentType<P>;
  /** Run when the host refreshes (pull to refresh, back online). */
  readonly refresh?: () => Promise<unknown> | unknown;
}

type AnyEntry = SlotEntry<never>;

/** The slots and their entries; the app has one (`featureSlots`), tests may make their own. */
export class SlotRegistry {
  private readonly _slots = new Map<SlotName, readonly AnyEntry[]>();
  private readonly _listeners = new Set<() => void>();

  register<P extends SlotProps>(name: SlotName, entry: SlotEntry<P>): Unsubscribe {
    const e = entry as unknown as AnyEntry;
    const others = (this._slots.get(name) ?? []).filter((x) => x.id !== e.id);
    this._slots.set(name, [...others, e].sort((a, b) => a.order - b.order || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0)));
    this._changed();
    return () => {
      const now = this._slots.get(name) ?? [];
      if (!now.includes(e)) return;
      this._slots.set(name, now.filter((x) => x !== e));
      this._changed();
    };
  }

  /** The slot's entries in drawing order (the same array until the slot changes). */
  entries(name: SlotName): readonly SlotEntry[] {
    return (this._slots.get(name) ?? EMPTY) as readonly SlotEntry[];
  }

  /** Runs every refresh hook of the slot; one that fails does not stop the others. */
  async refresh(name: SlotName): Promise<void> {
    await Promise.allSettled(this.entries(name).map(async (e) => e.refresh?.()));
  }

  subscribe(listener: () => void): Unsubscribe {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  private _changed(): void {
    for (const l of [...this._listeners]) l();
  }
}

const EMPTY: readonly AnyEntry[] = [];
const NO_PROPS: SlotProps = {};

/** The application's slots. */
export const featureSlots = new SlotRegistry();

export function registerSlotEntry<P extends SlotProps>(name: SlotName, entry: SlotEntry<P>): Unsubscribe {
  return featureSlots.register(name, entry);
}

export function slotEntries(name: SlotName): readonly SlotEntry[] {
  return featureSlots.entries(name);
}

export function refreshSlot(name: SlotName): Promise<void> {
  return featureSlots.refresh(name);
}

/** Draws the slot's entries in order with `props`; nothing when none is registered. */
export function Slot({ name, props = NO_PROPS, registry = featureSlots }: { name: SlotName; props?: SlotProps; registry?: SlotRegistry }): ReactElement | null {
  const entries = useSyncExternalStore(
    (l) => registry.subscribe(l),
    () => registry.entries(name),
  );
  if (entries.length === 0) return null;
  return createElement(
    Fragment,
    null,
    ...entries.map((e) => createElement(e.component as ComponentType<SlotProps>, { key: e.id, ...props })),
  );
}

// ---- Named values: figures of later areas that a host shows (the account menu's values and badges) ----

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
  /** The user's team meetings, from which the meeting-day form offers today's first one that is not cancelled. */
  todaysTeamMeeting: readonly TeamMeetingEntry[];
}

/** One team meeting as the meeting-day form reads it. */
export interface TeamMeetingEntry {
  readonly title: string;
  /** "yyyy-MM-dd" (a longer ISO text counts by its date). */
  readonly day: string;
  /** As the server sends it. */
  readonly time: string;
  /** "SCHEDULED", or "CANCELLED" for a cancelled one. */
  readonly status: string;
  readonly organiserId: number;
  readonly organiser: string;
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
