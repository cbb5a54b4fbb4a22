// The one place where closing stock meets the server, the phone's database and its files.
import type { ApiClient } from '../../core/api/api_client';
import { answerStatus, type ApiEnvelope } from '../../core/api/envelope';
import { MessageFailure, OfflineException } from '../../core/api/failures';
import { friendlyError } from '../../core/api/friendly_error';
import { isJsonObject, type JsonObject } from '../../core/api/json_read';
import type { AppDb } from '../../core/db/app_db';
import { MvFormats, tr } from '../../core/i18n';
import type { Files } from '../../core/platform/types';
import { decodePayload } from '../../core/sync/outbox_kind';
import { outboxOf } from '../../core/sync/outbox';
import { OWNER_KEY, type RowOwner } from '../../core/sync/owner';
import type { Clock } from '../../core/util/clock';
import {
  CS_FOLDER, closingStockSheetPath, closingStockDraftKind, closingStockPayloadText, statementPart, closingStockKeys, closingStockRows, closingStockStatementKind, deleteStoredFile, keepCsCopy, keptCsCopy, queuedRowOf, storedEnding,
  type ClosingStockDraftPayload, type ClosingStockStatementPayload,
} from './closing_stock_local';
export { closingStockSheetPath, closingStockMediaType, statementPart } from './closing_stock_local';
export type { ClosingStockPickedFile } from './closing_stock_model';
import { ClosingStockEntry, ClosingStockHome, ClosingStockQueue, ClosingStockStatementRead, ClosingStockStory, type ClosingStockPickedFile, type ClosingStockReadRow, type ClosingStockRefused } from './closing_stock_model';
import { ClosingStockSaveOutcome, ClosingStockSheet, type ClosingStockSaveResult } from './closing_stock_sheet';

/** The requests the repository makes. */
export type ClosingStockApi = Pick<ApiClient, 'get' | 'post' | 'put' | 'postMultipart' | 'postMultipartLong' | 'getBytes'>;

/**
 * What the repository is given from outside. The clock and the id source come in here too, so the
 * stamped times and generated keys can be fixed by whoever builds it.
 */
export interface ClosingStockRepoDeps {
  api: ClosingStockApi;
  db: AppDb;
  files: Files;
  clock: Clock;
  /** The signed-in user; null when nobody is signed in. */
  owner: () => RowOwner | null;
  /**
   * When left out, ids come from `crypto.randomUUID()`.
   */
  uuid?: () => string;
}

/**
 * Handed to the API calls as the reader of an answer's data: it passes the data on untouched, so
 * its shape is first checked in `dataObject` and then read by a model's `fromJson`.
 */
const raw = (d: unknown) => d;
/**
 * The test that splits failures in two: an offline failure may fall back to a kept copy, a queued
 * row or a reused request key, while other thrown errors are mostly passed on or turned into a
 * message.
 */
const isOffline = (e: unknown) => e instanceof OfflineException;
/**
 * `||` rather than `??`, so an empty message also gives way to the general text.
 */
const messageOf = (env: ApiEnvelope<unknown>) => env.message || tr('common.somethingWrong');

/**
 * Form fields carry text, hence the `String` calls. `attach` and `readStatement` both start from
 * this form and add their files to it.
 */
function monthForm(year: number, month: number): FormData {
  const form = new FormData();
  form.append('year', String(year));
  form.append('month', String(month));
  return form;
}

/**
 * Gives null for a refused answer and also for a success whose data is not an object, so callers
 * treat both as a failure and need no second check before `fromJson`.
 */
function dataObject(env: ApiEnvelope<unknown>): JsonObject | null {
  return env.success && isJsonObject(env.data) ? env.data : null;
}

/**
 * Reads ask the server first, keep the raw data of a good answer on the phone, and turn to that
 * copy when the server cannot be reached. Sheet changes and statements that could not be sent wait
 * as outbox rows, one per owner, stockist and month, which later saves rewrite or remove. Most
 * writes report failure in their result instead of throwing, so the screen has a message to show;
 * the two maps hold state for the life of this instance.
 */
export class ClosingStockRepo {
  /** The queued draft row of each sheet kept so far, by owner, stockist and month. */
  private readonly draftRows = new Map<string, number>();
  /** The key of each request sent without an answer yet, by path and body: a resend of the same body reuses it. */
  private readonly unanswered = new Map<string, string>();

  constructor(private readonly d: ClosingStockRepoDeps) {}

  private get api(): ClosingStockApi {
    return this.d.api;
  }

  private get db(): AppDb {
    return this.d.db;
  }

  /**
   * Throws before any request or database read when nobody is signed in. Kept copies and queued
   * rows are stored per owner, so the methods that touch them need an owner first.
   */
  private me(): RowOwner {
    const o = this.d.owner();
    if (!o) throw new MessageFailure(tr('error.sessionExpired'));
    return o;
  }

  private uuid(): string {
    return this.d.uuid ? this.d.uuid() : crypto.randomUUID();
  }

  /**
   * Runs a request under an "Idempotency-Key": the same for a resend of the same body while no answer
   * has come (a lost answer), a new one once the server has answered.
   */
  private async keyed<T>(path: string, body: unknown, send: (headers: Record<string, string>) => Promise<T>): Promise<T> {
    // The body's text is part of the lookup, so one changed value counts as a new request. Key
    // order and list order count too: callers must build the body the same way each time for a
    // resend to be recognised.
    const what = `${path} ${JSON.stringify(body)}`;
    const key = this.unanswered.get(what) ?? this.uuid();
    // Stored before sending, so the key is still there when the send fails offline and the user
    // tries again.
    this.unanswered.set(what, key);
    try {
      const answer = await send({ 'Idempotency-Key': key });
      this.unanswered.delete(what);
      return answer;
    } catch (e) {
      // Offline means the server may or may not have handled the request, so the key stays for the
      // resend. Any other error ends this attempt, and the next one gets a new key.
      if (!isOffline(e)) this.unanswered.delete(what);
      throw e;
    }
  }

  private nowIso(): string {
    return new Date(this.d.clock.now()).toISOString();
  }

  // ---- reads ----

  async home(opts: { year?: number | null; month?: number | null } = {}): Promise<ClosingStockHome | null> {
    const owner = this.me();
    // A month counts only when year and month are both given; with one of them missing the request
    // goes out without either, and the copy is filed under `homeNow`.
    const both = opts.year != null && opts.month != null;
    const key = both ? closingStockKeys.home(opts.year!, opts.month!) : closingStockKeys.homeNow;
    // A function, so the database is read only on the paths that need the copy.
    const kept = () => keptCsCopy(this.db, key, owner, ClosingStockHome.fromJson);
    let env: ApiEnvelope<unknown>;
    try {
      env = await this.api.get('api/v1/closing-stock/home', raw, both ? { year: opts.year!, month: opts.month! } : undefined);
    } catch (e) {
      // Errors other than offline go to the caller even when a copy exists.
      if (!isOffline(e)) throw e;
      const copy = await kept();
      if (copy) return copy;
      throw e;
    }
    const data = dataObject(env);
    if (data) {
      // Read before it is kept: if `fromJson` throws, the earlier copy has not been overwritten.
      const home = ClosingStockHome.fromJson(data);
      await keepCsCopy(this.db, key, owner, data);
      // Filed a second time under the month the answer names. A call without a month that is
      // answered for 2024-5 can then also serve a later offline call for year 2024, month 5.
      await keepCsCopy(this.db, closingStockKeys.home(home.year, home.month), owner, data);
      await this.db.setMeta(closingStockKeys.synced, new Date(this.d.clock.now()).toISOString());
      return home;
    }
    // These three statuses mean there is no home to show this user: the text under this key is
    // overwritten and null is returned, with no fallback to the copy. Other refusals, such as a
    // 500, go on to the copy below.
    if ([401, 403, 404].includes(answerStatus(env))) {
      await keepCsCopy(this.db, key, owner, '');
      return null;
    }
    const copy = await kept();
    if (copy) return copy;
    throw new MessageFailure(messageOf(env));
  }

  /**
   * A null `ownerId` means the signed-in user's own sheet. Somebody else's sheet gets no draft, is
   * not kept and has no fallback, because the copy's key holds only stockist and month and would
   * mix it up with the user's own.
   */
  async sheet(stockistId: number, year: number, month: number, ownerId: number | null = null): Promise<ClosingStockSheet> {
    const owner = this.me();
    const own = ownerId === null;
    const draft = own ? await this.pendingPayload(stockistId, year, month) : null;
    const key = closingStockKeys.entry(stockistId, year, month);
    // Shared by the offline path and the failed-answer path. It marks the sheet with `fromServer:
    // false`, which `keepSheets` relies on to stop, and throws the given failure when there is no
    // copy.
    const fromCopy = async (failure: unknown): Promise<ClosingStockSheet> => {
      const copy = own ? await keptCsCopy(this.db, key, owner, ClosingStockEntry.fromJson) : null;
      if (copy) return new ClosingStockSheet(copy, { kept: draft, fromServer: false });
      throw failure;
    };
    let env: ApiEnvelope<unknown>;
    try {
      env = await this.api.get(closingStockSheetPath(stockistId), raw, { year, month, ...(own ? {} : { ownerId }) });
    } catch (e) {
      if (!isOffline(e)) throw e;
      return fromCopy(e);
    }
    const data = dataObject(env);
    if (data) {
      const entry = ClosingStockEntry.fromJson(data);
      if (own) await keepCsCopy(this.db, key, owner, data);
      return new ClosingStockSheet(entry, { kept: draft });
    }
    const failure = new MessageFailure(messageOf(env));
    const status = answerStatus(env);
    // A 4xx is the server's decision about this request, so an old copy must not hide it: a 403
    // throws, while a 503 shows the copy if there is one.
    if (status >= 400 && status <= 499) throw failure;
    return fromCopy(failure);
  }

  /**
   * Unlike `sheet`, a failed request or a refusal does not reach the caller: the result is then
   * the kept story, or the empty one. A missing sign-in still throws, as `me()` runs before the
   * `try`.
   */
  async story(stockistId: number, year: number, month: number, ownerId: number | null = null): Promise<ClosingStockStory> {
    const owner = this.me();
    const own = ownerId === null;
    const key = closingStockKeys.story(stockistId, year, month);
    try {
      const env = await this.api.get(`${closingStockSheetPath(stockistId)}/story`, raw, { year, month, ...(own ? {} : { ownerId }) });
      const data = dataObject(env);
      if (data) {
        const story = ClosingStockStory.fromJson(data);
        // Kept for the user's own sheet alone; the key has no room for another owner.
        if (own) await keepCsCopy(this.db, key, owner, data);
        return story;
      }
    } catch {
      // any failure falls back to the kept story
    }
    return (own ? await keptCsCopy(this.db, key, owner, ClosingStockStory.fromJson).catch(() => null) : null) ?? ClosingStockStory.empty; // an unreadable kept copy counts as none: the empty story is shown, nothing is written
  }

  // ---- writes ----

  async save(sheet: ClosingStockSheet, submit: boolean): Promise<ClosingStockSaveResult> {
    // The changes go to the phone before the request, so they survive when the answer is lost or
    // the save is refused. An unchanged sheet writes nothing here.
    try {
      await this.keepOnPhone(sheet);
    } catch {
      // the save below still runs; a failed keep leaves the earlier draft row
    }
    const owner = this.me();
    const e = sheet.entry;
    let env: ApiEnvelope<unknown>;
    // The draft row as it stands before the request. It is compared again after the answer to see
    // whether more was typed in between.
    const written = await queuedRowOf(this.db, closingStockDraftKind, owner, e.stockistId, e.year, e.month);
    try {
      const path = closingStockSheetPath(e.stockistId);
      const body = sheet.toSave(submit);
      // A submit goes out under an idempotency key, so repeating it after a lost answer carries
      // the same key. A plain save is sent without one.
      env = submit ? await this.keyed(path, body, (h) => this.api.put(path, body, h, raw)) : await this.api.put(path, body, undefined, raw);
    } catch (err) {
      if (isOffline(err)) {
        // Offline, a plain save counts as kept on the phone. A submit is reported as refused,
        // since it needs the server, though the draft kept above stays queued.
        return submit
          ? { outcome: ClosingStockSaveOutcome.refused, sheet: null, message: tr('closingStock.submitNeedsSignal') }
          : { outcome: ClosingStockSaveOutcome.onPhone, sheet: null, message: friendlyError(err) };
      }
      return { outcome: ClosingStockSaveOutcome.refused, sheet: null, message: friendlyError(err) };
    }
    const data = dataObject(env);
    if (!data) return { outcome: ClosingStockSaveOutcome.refused, sheet: null, message: messageOf(env) };
    try {
      // The answer is read before the draft is touched: if reading throws, the result is a refusal
      // and the draft row is still there.
      const fresh = new ClosingStockSheet(ClosingStockEntry.fromJson(data));
      // The draft goes only while it is still the one written before the request.
      if (written) {
        const now = await this.db.outboxById(written.row.id);
        // If a quantity was sent as 5 and changed to 7 while the request ran, `keepOnPhone` has
        // rewritten this row and its payload no longer matches, so the row stays and the 7 is not
        // lost.
        if (now && now.kind === written.row.kind && now.payload === written.row.payload) await this.db.remove(written.row.id);
      }
      await keepCsCopy(this.db, closingStockKeys.entry(e.stockistId, e.year, e.month), owner, data);
      return { outcome: ClosingStockSaveOutcome.saved, sheet: fresh, message: '' };
    } catch (err) {
      return { outcome: ClosingStockSaveOutcome.refused, sheet: null, message: friendlyError(err) };
    }
  }

  /** Keeps the sheet's changes as its one queued draft (rewritten in place, or queued anew). */
  async keepOnPhone(sheet: ClosingStockSheet): Promise<void> {
    // Nothing changed means nothing to write; an existing draft row is left as it is.
    if (!sheet.dirty) return;
    const owner = this.me();
    const e = sheet.entry;
    const payload: ClosingStockDraftPayload = { stockistId: e.stockistId, year: e.year, month: e.month, clientName: e.stockistName };
    // The optional fields go in only when changed. `mergeDrafts` takes a missing key to mean "not
    // changed here", so adding unchanged values would override an older draft's.
    if (sheet.asOnChanged && sheet.asOn) payload['asOn'] = MvFormats.wireDate.format(sheet.asOn);
    const linesJson = sheet.touchedLinesJson();
    // Holds the place of `lines` in the key order, between `asOn` and `notReceived`. The real
    // lines are put in as ready text by `draftPayloadText`, or assigned to this same key below,
    // which does not move it.
    payload['lines'] = [];
    if (sheet.notReceivedChanged) payload['notReceived'] = [...sheet.notReceived];
    if (sheet.remarkChanged) payload['remark'] = sheet.remark;
    payload['typedAt'] = this.nowIso();
    const text = draftPayloadText(owner, payload, linesJson);
    // The sheet's row, once found, is rewritten by its id while it stays queued (a keep runs on every pause in typing).
    const key = `${owner.tenant}#${owner.userId}:${e.stockistId}:${e.year}-${e.month}`;
    const known = this.draftRows.get(key);
    // A result of 1 means the remembered row was still queued and is now rewritten. Otherwise the
    // row has left the queue since, and the lookup below decides between another row and a new
    // one.
    if (known !== undefined && (await this.db.updateQueuedPayload(known, closingStockDraftKind.kind, text)) === 1) return;
    const queued = await queuedRowOf(this.db, closingStockDraftKind, owner, e.stockistId, e.year, e.month);
    if (queued) {
      await this.db.updatePayload(queued.row.id, text);
      this.draftRows.set(key, queued.row.id);
    } else {
      // `enqueue` takes the payload as an object, so the lines' text is parsed here; the rewriting
      // paths above avoid that work.
      payload['lines'] = JSON.parse(linesJson) as unknown[];
      this.draftRows.set(key, await outboxOf(this.db).enqueue(closingStockDraftKind, owner, this.uuid(), payload));
    }
  }

  /**
   * Uploads the statement at once; offline, it stores the file and queues it instead. A refusal by
   * the server queues nothing, and the outcome tells the caller which of the three happened.
   */
  async attach(entry: ClosingStockEntry, file: ClosingStockPickedFile): Promise<ClosingStockSaveResult> {
    const owner = this.me();
    const form = monthForm(entry.year, entry.month);
    form.append('file', statementPart(file.bytes, file.fileName), file.fileName);
    let env: ApiEnvelope<unknown>;
    try {
      env = await this.api.postMultipartLong(`${closingStockSheetPath(entry.stockistId)}/statement`, form, undefined, raw);
    } catch (err) {
      if (!isOffline(err)) return { outcome: ClosingStockSaveOutcome.refused, sheet: null, message: friendlyError(err) };
      try {
        await this.keepStatement(owner, entry, file);
        return { outcome: ClosingStockSaveOutcome.onPhone, sheet: null, message: '' };
      } catch (keepErr) {
        return { outcome: ClosingStockSaveOutcome.refused, sheet: null, message: friendlyError(keepErr) };
      }
    }
    const data = dataObject(env);
    if (!data) return { outcome: ClosingStockSaveOutcome.refused, sheet: null, message: messageOf(env) };
    try {
      const fresh = new ClosingStockSheet(ClosingStockEntry.fromJson(data));
      // The server now holds a statement for this month, so one still waiting from an earlier
      // offline attempt is removed; otherwise it would remain queued behind the newer file.
      await this.dropStatement(owner, entry.stockistId, entry.year, entry.month);
      await keepCsCopy(this.db, closingStockKeys.entry(entry.stockistId, entry.year, entry.month), owner, data);
      return { outcome: ClosingStockSaveOutcome.saved, sheet: fresh, message: '' };
    } catch (err) {
      return { outcome: ClosingStockSaveOutcome.refused, sheet: null, message: friendlyError(err) };
    }
  }

  private async keepStatement(owner: RowOwner, entry: ClosingStockEntry, file: ClosingStockPickedFile): Promise<void> {
    // One id names both the file and the outbox row, so two picked files with the same name do not
    // overwrite each other.
    const guid = this.uuid();
    const filePath = `${CS_FOLDER}/${guid}${storedEnding(file.fileName)}`;
    await this.d.files.mkdirs('documents', CS_FOLDER);
    // The new file is written before the earlier statement is dropped: if writing fails, the
    // earlier one is still queued with its file.
    await this.d.files.write('documents', filePath, file.bytes);
    await this.dropStatement(owner, entry.stockistId, entry.year, entry.month);
    const payload: ClosingStockStatementPayload = {
      stockistId: entry.stockistId, year: entry.year, month: entry.month, clientName: entry.stockistName, filePath, fileName: file.fileName,
    };
    await outboxOf(this.db).enqueue(closingStockStatementKind, owner, guid, payload);
  }

  private async dropStatement(owner: RowOwner, stockistId: number, year: number, month: number): Promise<void> {
    const queued = await queuedRowOf(this.db, closingStockStatementKind, owner, stockistId, year, month);
    if (!queued) return;
    // The file goes first, while the row still names its path. With the row removed first, a
    // failed delete would leave a file that no row points to.
    await deleteStoredFile(this.d.files, queued.value.filePath);
    await this.db.remove(queued.row.id);
  }

  /**
   * Sends the files to be read and hands back what was found. Nothing is kept or queued: `read` is
   * null on every failure, with the reason in `message`.
   */
  async readStatement(entry: ClosingStockEntry, files: readonly ClosingStockPickedFile[]): Promise<{ message: string; read: ClosingStockStatementRead | null }> {
    const form = monthForm(entry.year, entry.month);
    for (const f of files) form.append('files', statementPart(f.bytes, f.fileName), f.fileName);
    try {
      const env = await this.api.postMultipartLong(`${closingStockSheetPath(entry.stockistId)}/statement-read-ai`, form, undefined, raw);
      const data = dataObject(env);
      if (!data) return { message: messageOf(env), read: null };
      return { message: '', read: ClosingStockStatementRead.fromJson(data) };
    } catch (err) {
      return { message: isOffline(err) ? tr('closingStock.read.needsSignal') : friendlyError(err), read: null };
    }
  }

  rememberNames(entry: ClosingStockEntry, rows: readonly ClosingStockReadRow[]): void {
    // Only rows marked `Suggested` that carry a product are sent; if none remain, no request is
    // made.
    const matches = rows.filter((r) => r.match === 'Suggested' && r.productId !== null).map((r) => ({ name: r.name, productId: r.productId }));
    if (matches.length === 0) return;
    const body = { sheetName: null, headerRow: 0, headers: [], mapping: {}, matches };
    // Remembering names is a courtesy to the server's matching: its outcome changes nothing here.
    void this.api.post(`${closingStockSheetPath(entry.stockistId)}/statement-remember`, body, undefined, raw).catch(() => undefined);
  }

  /**
   * Null means the request was accepted; otherwise the text to show. Asking again for the same
   * stockist and month after a lost answer reuses the key, because path and body are the same.
   */
  async askUnlock(stockistId: number, year: number, month: number): Promise<string | null> {
    try {
      const path = `${closingStockSheetPath(stockistId)}/ask-unlock`;
      const body = { year, month, note: null };
      const env = await this.keyed(path, body, (h) => this.api.post(path, body, h, raw));
      return env.success ? null : messageOf(env);
    } catch (err) {
      return friendlyError(err);
    }
  }

  /**
   * Has no kept copy: offline failures and refusals both throw.
   */
  async queue(show: string): Promise<ClosingStockQueue> {
    const env = await this.api.get('api/v1/closing-stock/queue', raw, { show });
    const data = dataObject(env);
    if (!data) throw new MessageFailure(messageOf(env));
    return ClosingStockQueue.fromJson(data);
  }

  /**
   * Returns null on success, else the message to show.
   */
  async decide(closingStockId: number, approve: boolean, comments: ReadonlyMap<number, string>, reason: string | null): Promise<string | null> {
    // Blank comments are dropped and the rest trimmed: `{12 → ' short ', 15 → '  '}` sends one
    // entry, product 12 with `short`.
    const list = [...comments].filter(([, c]) => c.trim() !== '').map(([productId, c]) => ({ productId, comment: c.trim() }));
    try {
      const path = `api/v1/closing-stock/entries/${Math.trunc(closingStockId)}/decide`;
      const body = { approve, reason, comments: list };
      const env = await this.keyed(path, body, (h) => this.api.post(path, body, h, raw));
      return env.success ? null : messageOf(env);
    } catch (err) {
      return friendlyError(err);
    }
  }

  /**
   * `error` is what tells success from failure, since `approved` can be 0 in both cases.
   */
  async approveClean(ids: readonly number[]): Promise<{ approved: number; error: string | null }> {
    try {
      const path = 'api/v1/closing-stock/approve-clean';
      const body = { ids: [...ids] };
      const env = await this.keyed(path, body, (h) => this.api.post(path, body, h, raw));
      if (!env.success) return { approved: 0, error: messageOf(env) };
      // A success without a numeric count is reported as 0 approved, with no error.
      const n = isJsonObject(env.data) ? env.data['approved'] : 0;
      return { approved: typeof n === 'number' ? Math.trunc(n) : 0, error: null };
    } catch (err) {
      return { approved: 0, error: friendlyError(err) };
    }
  }

  /**
   * Errors reach the caller as thrown; there is no message result here as in `decide`.
   */
  statementBytes(closingStockId: number): Promise<Uint8Array> {
    return this.api.getBytes(`api/v1/closing-stock/entries/${Math.trunc(closingStockId)}/statement`);
  }

  // ---- the phone's rows ----

  async pendingPayload(stockistId: number, year: number, month: number): Promise<JsonObject | null> {
    return (await queuedRowOf(this.db, closingStockDraftKind, this.me(), stockistId, year, month))?.value ?? null;
  }

  async queuedStatement(stockistId: number, year: number, month: number): Promise<string | null> {
    return (await queuedRowOf(this.db, closingStockStatementKind, this.me(), stockistId, year, month))?.value.fileName ?? null;
  }

  /**
   * The number to show beside each stockist for drafts still waiting in the given month.
   */
  async waitingByStockist(year: number, month: number): Promise<Map<number, number>> {
    const out = new Map<number, number>();
    for (const { value } of await closingStockRows(this.db, closingStockDraftKind, this.me())) {
      if (value.year !== year || value.month !== month) continue;
      const lines = value['lines'];
      // A draft can hold changes without lines, such as a remark, and still has to show as
      // waiting: three lines give 3, a remark alone gives 1.
      out.set(value.stockistId, Array.isArray(lines) && lines.length > 0 ? lines.length : 1);
    }
    return out;
  }

  /**
   * The time `home` last stored a server answer. Null when there was none, or when the stored text
   * is not a readable date.
   */
  async lastSynced(): Promise<Date | null> {
    const v = await this.db.metaOrNull(closingStockKeys.synced);
    if (v === null) return null;
    const d = new Date(v);
    return Number.isNaN(d.getTime()) ? null : d;
  }

  /** Copies the month's sheets and histories to the phone, one stockist after another, while the server answers. */
  async keepSheets(home: ClosingStockHome): Promise<void> {
    try {
      for (const row of home.stockists) {
        if (!row.canEnter) continue;
        // Called for its side effect: `sheet` and `story` write the copies themselves.
        const sheet = await this.sheet(row.stockistId, home.year, home.month);
        // A sheet that came from the phone means the server did not give this one, so the walk
        // ends instead of trying every remaining stockist. A thrown refusal ends it too, as the
        // `try` surrounds the whole loop.
        if (!sheet.fromServer) return;
        await this.story(row.stockistId, home.year, home.month);
      }
    } catch {
      // the walk stops quietly: what was copied stays
    }
  }

  async refused(): Promise<ClosingStockRefused[]> {
    const owner = this.me();
    const out: ClosingStockRefused[] = [];
    // Drafts are listed before statements. The cast lets one loop serve both kinds: the fields
    // read are those they share, and `lines`, which statements lack, is checked before use.
    for (const kind of [closingStockDraftKind, closingStockStatementKind] as const) {
      for (const { row, value } of await closingStockRows<ClosingStockDraftPayload>(this.db, kind as typeof closingStockDraftKind, owner, true)) {
        const lines = value['lines'];
        out.push({
          outboxId: row.id, kind: kind.kind, stockistId: value.stockistId, clientName: value.clientName, year: value.year, month: value.month,
          lineCount: kind === closingStockStatementKind ? 1 : Array.isArray(lines) ? lines.length : 0, lastError: row.lastError ?? '',
        });
      }
    }
    return out;
  }

  /**
   * The row is looked up again by id because the list on screen may be older than the outbox; a
   * row already gone needs nothing more.
   */
  async discard(r: ClosingStockRefused): Promise<void> {
    const row = await this.db.outboxById(r.outboxId);
    if (!row) return;
    if (r.kind === closingStockStatementKind.kind) {
      // A queued statement owns a file on the phone, so that goes along with the row. A payload
      // that cannot be decoded names no file, and just the row is removed.
      const d = decodePayload(closingStockStatementKind, row.payload);
      if (d.ok) await deleteStoredFile(this.d.files, d.value.filePath);
    }
    await this.db.remove(row.id);
  }

  /**
   * Puts a parked row back in line. A parked draft whose sheet has a newer queued draft is merged into
   * that one (the newer keeps what it has; it gains the lines and fields it lacks) and goes.
   */
  async tryAgain(r: ClosingStockRefused): Promise<void> {
    const owner = this.me();
    const row = await this.db.outboxById(r.outboxId);
    if (!row) return;
    if (r.kind === closingStockDraftKind.kind) {
      const d = decodePayload(closingStockDraftKind, row.payload);
      const parked = d.ok ? d.value : null;
      // Looks for a queued draft of the same sheet. Returning the parked one to the queue beside
      // it would leave two rows for one sheet, where the other methods work with one.
      const newer = parked ? await queuedRowOf(this.db, closingStockDraftKind, owner, parked.stockistId, parked.year, parked.month) : null;
      if (parked && newer) {
        // The merged text is stored before the parked row is removed, so a failure between the two
        // steps loses no typed lines.
        await this.db.updatePayload(newer.row.id, closingStockPayloadText(closingStockDraftKind, owner, mergeDrafts(newer.value, parked)));
        await this.db.remove(row.id);
        return;
      }
    }
    // Reached by statements, by drafts with no newer one queued, and by drafts whose payload
    // cannot be decoded.
    await this.db.unpark(row.id);
  }
}

/**
 * The product a line belongs to, or null when the line is not an object or has no numeric
 * `productId`.
 */
const lineId = (l: unknown) => (isJsonObject(l) && typeof l['productId'] === 'number' ? l['productId'] : null);

/** The newer draft with what only the older one holds: its lines of other products, and fields the newer lacks. */
export function mergeDrafts(newer: ClosingStockDraftPayload, older: ClosingStockDraftPayload): ClosingStockDraftPayload {
  // A copy, so the caller's `newer` is not changed. Its `typedAt` is the one that remains.
  const out: ClosingStockDraftPayload = { ...newer };
  const have = new Set((Array.isArray(newer['lines']) ? newer['lines'] : []).map(lineId));
  // With newer lines for products 11 and 12 and older ones for 12 and 13, only 13 is taken over;
  // the newer line for 12 wins.
  const extra = (Array.isArray(older['lines']) ? older['lines'] : []).filter((l) => !have.has(lineId(l)));
  for (const key of ['asOn', 'notReceived', 'remark'] as const) {
    // Tests for the key, not the value: an emptied remark or an empty `notReceived` list in the
    // newer draft is a change the user made, and the older value must not come back over it.
    if (!(key in newer) && key in older) out[key] = older[key];
  }
  out['lines'] = [...(Array.isArray(newer['lines']) ? newer['lines'] : []), ...extra];
  // Key order as written: lines before the fields that follow them.
  const { stockistId, year, month, clientName, asOn, lines, notReceived, remark, typedAt, ...rest } = out;
  // `asOn` and `notReceived` are left out when undefined, so their keys do not appear merely
  // because of the destructuring above.
  return {
    stockistId, year, month, clientName, ...(asOn !== undefined ? { asOn } : {}), lines, ...(notReceived !== undefined ? { notReceived } : {}),
    ...('remark' in out ? { remark } : {}), typedAt, ...rest,
  } as ClosingStockDraftPayload;
}

/**
 * The stored text of a draft, as `closingStockPayloadText` writes it, with its lines' JSON array given: the same
 * keys in the same order, the owner last.
 */
export function draftPayloadText(owner: RowOwner, payload: ClosingStockDraftPayload, linesJson: string): string {
  const parts: string[] = [];
  // Relies on objects listing their text keys in the order they were added. The payload must hold
  // no undefined value: `JSON.stringify` gives undefined for it, and the word would land in the
  // text and make it invalid JSON.
  for (const [key, value] of Object.entries(payload)) {
    // `linesJson` goes in as it is, in place of whatever `payload.lines` holds, so it must itself
    // be a complete JSON array. With lines `[{"productId":11}]` the part reads
    // `"lines":[{"productId":11}]`.
    parts.push(`${JSON.stringify(key)}:${key === 'lines' ? linesJson : JSON.stringify(value)}`);
  }
  parts.push(`${JSON.stringify(OWNER_KEY)}:${JSON.stringify({ userId: owner.userId, tenant: owner.tenant })}`);
  return `{${parts.join(',')}}`;
}
