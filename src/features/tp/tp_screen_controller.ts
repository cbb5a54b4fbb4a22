// The month editor's controller: a plain class over a vanilla store of TpScreenState. It seeds, opens the
// day editor through an injected function, and saves, submits and deletes online only. After every wait it
// checks that the screen is still there; a closed screen drops late answers.
import { createStore, type StoreApi } from 'zustand/vanilla';
import type { QueryClient } from '@tanstack/react-query';
import { OfflineException, ServerUnavailableException, UpdateRequiredException } from '../../core/api/failures';
import { friendlyError } from '../../core/api/friendly_error';
import { MvFormats } from '../../core/i18n/mv_formats';
import { tr, plural } from '../../core/i18n/strings';
import type { JointAsk } from './tp_joint';
import type { MissedDay, MissedPlace } from './tp_missed_model';
import type { TourProgram, TpAreaRow } from './tp_model';
import { tpSaveBody, type TpDayDraft, type TpOwner } from './tp_plan';
import { tpKeys } from './tp_queries';
import { deleteTourProgram, submitTourProgram, type TpApi, type TpSaver } from './tp_remote';
import { tpDayGone } from './tp_late';
import { dropRefusedDraft, keepRefusedDraft, refusedDraftOf, withRefusedDraft } from './tp_refused_drafts';
import {
  addFromMissed, applyPlanResult, applyToDays, askedDaysToPlan, missedDaysOf, initialTpState, mergeWithServer, seedTpState, shiftMonth, shiftWeek, withPresetPartner,
  type PlanResult, type TpScreenState, type TpView,
} from './tp_screen_state';

export interface EditorRequest {
  actionLabel: string;
  draft: TpDayDraft | null;
  date: Date;
  areas: TpAreaRow[] | null;
  title: string;
  allowClear: boolean;
  copyFromDay: number | null;
  jointSingleDay: boolean;
}

export interface TpControllerDeps {
  api: TpApi;
  saver: TpSaver;
  queryClient: Pick<QueryClient, 'invalidateQueries'>;
  /** Whose programme is shown: null for the signed-in user's own. */
  owner: TpOwner | null;
  /** The user id the queries are keyed by. */
  ownerKey: number | null;
  /** The month's programme straight from the server (no mirror). */
  serverProgramme(month: number, year: number): Promise<TourProgram | null>;
  loadAreas(fresh: boolean): Promise<TpAreaRow[] | null>;
  openEditor(req: EditorRequest): Promise<PlanResult | null>;
  confirmDelete(title: string, body: string): Promise<boolean>;
  /** Lets the user pick dates of the month; none when dismissed. */
  pickDates?(title: string, month: number, year: number): Promise<ReadonlySet<number>>;
  snack(text: string): void;
  close(value: unknown): void;
}

/** A failure of save, submit or delete as the error banner shows it. */
export function writeFailureText(e: unknown): string {
  if (e instanceof UpdateRequiredException || e instanceof ServerUnavailableException) return friendlyError(e);
  if (e instanceof OfflineException) return tr('common.offlineRetry');
  return friendlyError(e);
}

/** A refusal may start with a code ("VISIT_GAP: ..."); the user sees the sentence. */
export function withoutCode(message: string): string {
  return message.replace(/^[A-Z][A-Z0-9_]*:\s*/, '');
}

export class TpScreenController {
  readonly store: StoreApi<TpScreenState>;
  private gone = false;

  constructor(
    private readonly deps: TpControllerDeps,
    month: number | null,
    year: number | null,
    today: Date,
  ) {
    this.store = createStore<TpScreenState>(() => withRefusedDraft(initialTpState(month, year, today), deps.ownerKey));
  }

  get state(): TpScreenState {
    return this.store.getState();
  }

  private set(next: Partial<TpScreenState> | ((s: TpScreenState) => TpScreenState)): void {
    if (this.gone) return;
    if (typeof next === 'function') this.store.setState(next(this.state), true);
    else this.store.setState(next);
  }

  /** The screen is shown (again, after a development remount). */
  attach(): void {
    this.gone = false;
  }

  /** The screen went away: every later answer is dropped. */
  dispose(): void {
    this.gone = true;
  }

  get isGone(): boolean {
    return this.gone;
  }

  seed(programme: TourProgram | null): void {
    this.set((s) => seedTpState(s, programme));
  }

  setView(view: TpView): void {
    this.set({ view });
  }

  shiftMonth(step: 1 | -1): void {
    this.set((s) => withRefusedDraft(shiftMonth(s, step), this.deps.ownerKey));
  }

  /** Whether the shown month holds a draft the server refused, kept until discarded. */
  get keepsRefused(): boolean {
    return refusedDraftOf(this.deps.ownerKey, this.state.month, this.state.year) !== null;
  }

  shiftWeek(step: 1 | -1): void {
    this.set((s) => shiftWeek(s, step));
  }

  /** A tap on a day: a gone, unplanned day only says so. */
  tapDay(day: number, planFrom: Date | null): Promise<boolean> {
    const s = this.state;
    if (tpDayGone(day, s.month, planFrom, s.drafts.has(day), s.year)) {
      this.deps.snack(tr('tp.dayGone'));
      return Promise.resolve(false);
    }
    return this.editDay(day);
  }

  /** Opens the editor for one day; true when it gave a result. */
  async editDay(day: number, presetPartner: number | null = null): Promise<boolean> {
    const areas = await this.deps.loadAreas(false);
    if (this.gone) return false;
    const { month, year, drafts } = this.state;
    const current = drafts.get(day);
    const draft = presetPartner !== null ? withPresetPartner(current, presetPartner) : current ?? null;
    const date = new Date(year, month - 1, day);
    const result = await this.deps.openEditor({
      actionLabel: tr('tp.setDay'),
      draft,
      date,
      areas,
      title: MvFormats.format(date, 'EEE, d MMMM'),
      allowClear: current !== undefined,
      copyFromDay: day,
      jointSingleDay: true,
    });
    if (result === null || this.gone) return false;
    if (this.state.month !== month || this.state.year !== year) return false;
    this.set((s) => applyPlanResult(s, day, result));
    if (result.copyTo.size > 0) this.deps.snack(plural('tp.copiedToNDates', result.copyTo.size));
    return true;
  }

  /** Plans one result on several days at once. */
  planDays(days: ReadonlySet<number>, draft: TpDayDraft): void {
    this.set((s) => applyToDays(s, days, draft));
    this.deps.snack(plural('tp.plannedNDates', days.size));
  }

  /** Picks dates, opens the editor once on the earliest and plans the result on all of them. */
  async planMultipleDates(): Promise<void> {
    const areas = await this.deps.loadAreas(false);
    if (this.gone || !this.deps.pickDates) return;
    const { month, year } = this.state;
    const days = await this.deps.pickDates(tr('tp.selectDates'), month, year);
    if (days.size === 0 || this.gone) return;
    const first = Math.min(...days);
    const result = await this.deps.openEditor({
      actionLabel: plural('tp.applyToNDates', days.size),
      draft: null,
      date: new Date(year, month - 1, first),
      areas,
      title: plural('tp.planNDates', days.size),
      allowClear: false,
      copyFromDay: null,
      jointSingleDay: false,
    });
    if (result === null || result.draft === null || this.gone) return;
    if (this.state.month !== month || this.state.year !== year) return;
    this.planDays(days, result.draft);
  }

  /** The plan's days for the missed customers, read from the unsaved drafts. */
  missedDays(): MissedDay[] {
    return missedDaysOf(this.state);
  }

  /** Places missed customers on their days (nothing is sent until the save). */
  addFromMissed(places: readonly MissedPlace[], userAreaIds: ReadonlySet<number>): void {
    this.set((s) => addFromMissed(s, places, userAreaIds));
  }

  /** A suggested draft was saved: forget the seeded programme and load the month again. */
  draftAdopted(): void {
    if (this.gone) return;
    const { month, year } = this.state;
    this.set({ tourProgramId: null, seededPrint: null });
    this.invalidate(tpKeys.programme(month, year, this.deps.ownerKey), tpKeys.deadline(month, year, this.deps.ownerKey));
  }

  /** Plans each asked day not yet planned with the asker; stops at the first dismissed editor. */
  async planAsked(ask: JointAsk): Promise<void> {
    for (const day of askedDaysToPlan(this.state, ask)) {
      const done = await this.editDay(day, ask.userId);
      if (!done || this.gone) return;
    }
  }

  private invalidate(...keys: (readonly unknown[])[]): void {
    for (const queryKey of keys) void this.deps.queryClient.invalidateQueries({ queryKey });
  }

  async save(loaded: TourProgram | null): Promise<void> {
    if (this.state.busy) return;
    this.set({ busy: true, error: null });
    const { month, year, drafts, edits, seededFromMirror } = this.state;
    try {
      let days = drafts;
      let id = loaded?.tourProgramId ?? null;
      if (seededFromMirror) {
        // The kept copy has no customers or remarks: send the server's day wherever the user did not set it.
        const server = await this.deps.serverProgramme(month, year);
        if (this.gone) return;
        days = mergeWithServer(server, drafts, edits);
        id = server?.tourProgramId ?? null;
      }
      const out = await this.deps.saver.save(id, tpSaveBody(month, year, days));
      if (this.gone) return;
      if (out.kind === 'refused') {
        const error = withoutCode(out.message);
        if (this.state.month === month && this.state.year === year) keepRefusedDraft(this.deps.ownerKey, this.state, error);
        this.set({ busy: false, error });
        return;
      }
      dropRefusedDraft(this.deps.ownerKey, month, year);
      this.deps.snack(tr('tp.saved'));
      this.set((s) => {
        const done = { ...s, busy: false };
        if (s.month !== month || s.year !== year) return done;
        return seedTpState({ ...done, dirty: false, tourProgramId: null, seededPrint: null }, out.programme);
      });
      this.invalidate(tpKeys.jointMonth(month, year, this.deps.ownerKey), tpKeys.programme(month, year, this.deps.ownerKey));
    } catch (e) {
      this.set({ busy: false, error: writeFailureText(e) });
    }
  }

  async submit(programmeId: number): Promise<void> {
    if (this.state.busy) return;
    const { month, year } = this.state;
    this.set({ busy: true, error: null });
    try {
      const out = await submitTourProgram(this.deps.api, programmeId);
      if (this.gone) return;
      if (out.kind === 'refused') {
        this.set({ busy: false, error: withoutCode(out.message) });
        return;
      }
      this.deps.snack(tr('tp.submitted'));
      this.set({ busy: false, tourProgramId: null, seededPrint: null });
      this.invalidate(tpKeys.programme(month, year, this.deps.ownerKey), tpKeys.deadline(month, year, this.deps.ownerKey));
    } catch (e) {
      this.set({ busy: false, error: writeFailureText(e) });
    }
  }

  /** Deletes a colleague's programme after the dialog; the screen then closes with true. */
  async deleteProgramme(programmeId: number, status: string | null): Promise<void> {
    if (this.state.busy) return;
    const { month, year } = this.state;
    const monthText = MvFormats.format(new Date(year, month - 1, 1), 'MMMM yyyy');
    const args = { name: this.deps.owner?.name ?? '', month: monthText };
    const yes = await this.deps.confirmDelete(tr('tp.deleteTitle'), tr(status === 'Approved' ? 'tp.deleteBodyApproved' : 'tp.deleteBody', args));
    if (!yes || this.gone) return;
    this.set({ busy: true, error: null });
    try {
      const out = await deleteTourProgram(this.deps.api, programmeId);
      if (this.gone) return;
      if (out.kind === 'refused') {
        this.set({ busy: false, error: withoutCode(out.message) });
        return;
      }
      this.set({ busy: false });
      this.deps.snack(tr('tp.deletedForMonth', { month: monthText }));
      this.invalidate(tpKeys.programme(month, year, this.deps.ownerKey));
      this.deps.close(true);
    } catch (e) {
      this.set({ busy: false, error: writeFailureText(e) });
    }
  }

  /** Whether a change notice should offer the reload: the own programme with unsaved edits. */
  offersReload(): boolean {
    return !this.gone && this.deps.owner === null && this.state.dirty;
  }

  /** Drops the unsaved edits and loads the month again from the server. */
  reload(): void {
    if (this.gone) return;
    const { month, year } = this.state;
    dropRefusedDraft(this.deps.ownerKey, month, year);
    // The drafts go too: a month the server has no programme for would otherwise keep them.
    this.set({ dirty: false, error: null, tourProgramId: null, seededPrint: null, drafts: new Map(), edits: new Map() });
    this.invalidate(tpKeys.programme(month, year, this.deps.ownerKey));
  }
}
