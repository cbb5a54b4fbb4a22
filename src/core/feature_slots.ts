import { createElement, Fragment, useEffect, useState, useSyncExternalStore, type ComponentType, type ReactElement } from 'react';
import { lazyCodeOf } from './lazy_view';
import type { JsonObject } from './api/json_read';
import type { AppServices } from './app_services';
import type { Unsubscribe } from './platform/types';

/** What a refusal sheet is told about the doctor who may not be visited yet. */
export interface VisitGapRefusalProps {
  readonly clientId: number;
  readonly clientName: string;
  /** The verdict's sentence, without the gap. */
  readonly sentence: string;
  /** A request to visit inside the gap already waits. */
  readonly waiting: boolean;
  /** False when the refusal comes from the kept rules without a network: nothing can be asked. */
  readonly online?: boolean;
  /** The day of a plan the client is put on (epoch ms); absent for a visit today. */
  readonly planDay?: number;
  readonly close: () => void;
}

/** What the host of a client's card hands each of its sections. */
export interface ClientCardSectionProps {
  readonly clientId: number;
  readonly isDoctor: boolean;
  readonly marginBottom?: number;
  readonly spacing?: number;
}

/** A slot whose host hands its entries nothing. */
export type NoSlotProps = Readonly<Record<never, never>>;

/**
 * The places where one area's screen shows views of other areas, each with the props its host hands
 * every entry (as `FeatureValueTypes` names the values). The host draws `<Slot name … props … />`; the
 * areas register their entries at start-up, so the host never imports them. A slot whose props are
 * records of an area is added by that area, merging into this interface:
 * `declare module '../../core/feature_slots' { interface SlotPropTypes { 'callReport.voiceCard': VoiceCardSlotProps } }`.
 */
export interface SlotPropTypes {
  // the home tab's cards and its notice bell
  'home.waitingForYou': NoSlotProps;
  'home.teamMeetings': NoSlotProps;
  'home.todaysMeetings': NoSlotProps;
  'home.celebrations': NoSlotProps;
  'home.consentEnding': NoSlotProps;
  'home.myPromises': NoSlotProps;
  'home.myObjectives': NoSlotProps;
  'home.noticeBell': NoSlotProps;
  // the team home's ask-a-report box
  'teamHome.askReport': NoSlotProps;
  // the call-report form's line of the client's pre-call brief
  'callReport.preCallBriefLine': { readonly clientId: number };
  // the manager's view of a submitted call report: why it needs a look
  'dcrDetail.reasons': { readonly dcrId: number };
  // the check-in screen's brief of the client, under the client card
  'visit.preCallBrief': { readonly clientId: number };
  // the client card's sections
  'clientCard.sections': ClientCardSectionProps;
  // client pickers and rows: a badge for a client on an objective
  objectiveClients: { readonly clientId: number };
  // the sheet that refuses a visit inside the visit gap
  visitGapRefusal: VisitGapRefusalProps;
  // the role shell's strip above its content: screen sharing's consent and banner
  'shell.screenShare': NoSlotProps;
}

export type SlotName = keyof SlotPropTypes;

/** What the host hands every entry of a slot (a client id, the visit under way …). */
export type SlotProps = object;

export interface SlotEntry<P extends object = SlotProps> {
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

  register<N extends SlotName>(name: N, entry: SlotEntry<SlotPropTypes[N]>): Unsubscribe {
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
  entries<N extends SlotName>(name: N): readonly SlotEntry<SlotPropTypes[N]>[] {
    return (this._slots.get(name) ?? EMPTY) as readonly SlotEntry<SlotPropTypes[N]>[];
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
const NO_PROPS: NoSlotProps = {};

/** The application's slots. */
export const featureSlots = new SlotRegistry();

export function registerSlotEntry<N extends SlotName>(name: N, entry: SlotEntry<SlotPropTypes[N]>): Unsubscribe {
  return featureSlots.register(name, entry);
}

export function slotEntries<N extends SlotName>(name: N): readonly SlotEntry<SlotPropTypes[N]>[] {
  return featureSlots.entries(name);
}

export function refreshSlot(name: SlotName): Promise<void> {
  return featureSlots.refresh(name);
}

/** The slots whose host hands nothing; `props` may be left out of these. */
type PropLessSlot = { [N in SlotName]: SlotPropTypes[N] extends NoSlotProps ? (NoSlotProps extends SlotPropTypes[N] ? N : never) : never }[SlotName];

type SlotViewProps<N extends SlotName> = { name: N; registry?: SlotRegistry } & (N extends PropLessSlot ? { props?: SlotPropTypes[N] } : { props: SlotPropTypes[N] });

/**
 * True once the code of every lazy entry of `names` is there (fetching it), so that a host can draw
 * them with the rest instead of having them push its content down as they arrive. A failed fetch
 * counts as there: the entry then draws nothing, as it would have anyway.
 */
export function useSlotCode(names: readonly SlotName[], registry = featureSlots): boolean {
  const key = names.join('\n');
  const lazyOf = (k: string) => (k === '' ? [] : (k.split('\n') as SlotName[]))
    .flatMap((n) => registry.entries(n))
    .map((e) => lazyCodeOf(e.component))
    .filter((c) => c !== null);
  const ready = lazyOf(key).every((c) => c.codeLoaded());
  const [tried, setTried] = useState('');
  useEffect(() => {
    if (ready || tried === key) return undefined;
    let live = true;
    void Promise.allSettled(lazyOf(key).map((c) => c.loadCode())).then(() => {
      if (live) setTried(key);
    });
    return () => {
      live = false;
    };
    // lazyOf reads only the registry and the key.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [ready, tried, key, registry]);
  return ready || tried === key;
}

/** Draws the slot's entries in order with `props`; nothing when none is registered. */
export function Slot<N extends SlotName>({ name, props, registry = featureSlots }: SlotViewProps<N>): ReactElement | null {
  const entries = useSyncExternalStore(
    (l) => registry.subscribe(l),
    () => registry.entries(name),
  );
  if (entries.length === 0) return null;
  const given = (props ?? NO_PROPS) as SlotPropTypes[N];
  return createElement(
    Fragment,
    null,
    ...entries.map((e) => createElement(e.component as ComponentType<object>, { key: e.id, ...given })),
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
  /** The latest take-home pay as shown ("Mar: ₹42,000"), null without payslips. */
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
