import { createStore, type StoreApi } from 'zustand/vanilla';
import type { DeviceInfo, SecureStorage } from '../platform/types';
import { redrawEverything } from '../theme/redraw';
import { Strings } from './strings';

/** Secure-storage key of the language chosen on this phone. */
export const LANGUAGE_KEY = 'mv_language';

/** Tells the server the user's language; true when the server accepted it. */
export type SendLanguage = (code: string) => Promise<boolean>;

export interface LanguageControllerDeps {
  storage: SecureStorage;
  /** The phone's locale; without it (or when it has none) the browser's language is used. */
  device?: Pick<DeviceInfo, 'locale'> | null;
  /** PUT "api/v1/me/language"; by default nothing is sent and the result is false. */
  sendLanguage?: SendLanguage;
  /** Rebuilds every view after a change; `redrawEverything` by default. */
  redraw?: () => void;
  /** The browser's language tag; `navigator.language` by default. */
  browserLanguage?: () => string | null | undefined;
}

const notSent: SendLanguage = async () => false;

/**
 * The language part of a locale tag in its current form ("hi-IN" gives "hi", "in_ID" gives
 * "id", "iw" gives "he"), or null for an empty or unreadable tag.
 */
export function languagePartOf(tag: string | null | undefined): string | null {
  const t = (tag ?? '').trim().replaceAll('_', '-');
  if (t === '') return null;
  try {
    const lang = new Intl.Locale(t).language;
    return lang && lang !== 'und' ? lang : null;
  } catch {
    const lang = (t.split('-')[0] ?? '').toLowerCase();
    return /^[a-z]{2,8}$/.test(lang) ? (WITHDRAWN[lang] ?? lang) : null;
  }
}

const WITHDRAWN: Readonly<Record<string, string>> = { in: 'id', iw: 'he', ji: 'yi', mo: 'ro' };

async function readStored(storage: SecureStorage): Promise<string | null> {
  try {
    const v = await storage.read(LANGUAGE_KEY);
    return v && v.trim() !== '' ? v : null;
  } catch {
    return null;
  }
}

/**
 * Owns the interface language: restores it at start, switches it on request, keeps the choice on
 * the phone and tells the server. `store` holds the code in use (`Strings.currentCode`).
 */
export class LanguageController {
  readonly store: StoreApi<string>;
  private readonly storage: SecureStorage;
  private readonly redraw: () => void;
  private send: SendLanguage;

  constructor(deps: LanguageControllerDeps) {
    this.storage = deps.storage;
    this.redraw = deps.redraw ?? redrawEverything;
    this.send = deps.sendLanguage ?? notSent;
    this.store = createStore<string>(() => Strings.currentCode);
  }

  /** The start-up step: the stored choice, else the phone's language, else English. */
  static async restore(deps: LanguageControllerDeps): Promise<LanguageController> {
    let code = await readStored(deps.storage);
    if (code === null) code = await phoneLanguage(deps);
    await Strings.select(code);
    return new LanguageController(deps);
  }

  /** The code of the language in use. */
  get code(): string {
    return this.store.getState();
  }

  /** Sets how the language reaches the server (once the server client exists). */
  setSendLanguage(send: SendLanguage): void {
    this.send = send;
  }

  /**
   * Switches to `code` (or the nearest language that has a table), stores it and tells the server.
   * The result says whether the server accepted it; the phone is switched in every case.
   */
  async apply(code: string): Promise<boolean> {
    await Strings.select(code);
    const inUse = Strings.currentCode;
    this.store.setState(inUse, true);
    this.redraw();
    try {
      await this.storage.write(LANGUAGE_KEY, inUse);
    } catch {
      // The choice still holds for this run.
    }
    try {
      return (await this.send(inUse)) === true;
    } catch {
      return false;
    }
  }

  /** Adopts the profile's language unless a language was chosen on this phone. */
  async fromAccount(code: string | null | undefined): Promise<void> {
    if (!code || code.trim() === '') return;
    if ((await readStored(this.storage)) !== null) return;
    await this.apply(code);
  }
}

async function phoneLanguage(deps: LanguageControllerDeps): Promise<string | null> {
  let tag: string | null;
  try {
    tag = (await deps.device?.locale()) ?? null;
  } catch {
    tag = null;
  }
  if (!tag || tag.trim() === '') {
    try {
      tag = deps.browserLanguage ? (deps.browserLanguage() ?? null) : typeof navigator !== 'undefined' ? navigator.language : null;
    } catch {
      tag = null;
    }
  }
  return languagePartOf(tag);
}
