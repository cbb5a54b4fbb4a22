import { tr } from '../i18n/strings';

/** A dotted version with an optional build: "2.4.1+57". */
export class AppVersion {
  private constructor(
    readonly parts: readonly number[],
    readonly build: number,
  ) {}

  static parse(text: string | null | undefined): AppVersion | null {
    const t = (text ?? '').trim();
    if (t === '') return null;
    const plus = t.indexOf('+');
    const versionPart = plus < 0 ? t : t.slice(0, plus);
    const buildPart = plus < 0 ? '' : t.slice(plus + 1).trim();
    const parts: number[] = [];
    for (const raw of versionPart.split('.')) {
      const num = raw.trim();
      if (!/^\d+$/.test(num)) return null;
      parts.push(Number.parseInt(num, 10));
    }
    const build = /^\d+$/.test(buildPart) ? Number.parseInt(buildPart, 10) : 0;
    return new AppVersion(parts, build);
  }

  compareTo(other: AppVersion): number {
    const n = Math.max(this.parts.length, other.parts.length);
    for (let i = 0; i < n; i++) {
      const a = this.parts[i] ?? 0;
      const b = other.parts[i] ?? 0;
      if (a !== b) return a < b ? -1 : 1;
    }
    return this.build === other.build ? 0 : this.build < other.build ? -1 : 1;
  }
}

/** True only when both texts parse and the offered version is greater than the installed one. */
export function appUpdateAvailable(installed: string | null | undefined, offered: string | null | undefined): boolean {
  const a = AppVersion.parse(installed);
  const b = AppVersion.parse(offered);
  return a !== null && b !== null && b.compareTo(a) > 0;
}

/** The web console's answer about a newer build. */
export class AppUpdate {
  constructor(
    /** The installed build as "version+build". */
    readonly installed: string,
    /** The version offered, only when the console says one is available. */
    readonly offered: string | null,
    /** The console answered. */
    readonly checked: boolean,
  ) {}

  get available(): boolean {
    return appUpdateAvailable(this.installed, this.offered);
  }
}

/** The account screen's update row: the offered version, else the row's words in the user's language. */
export function appUpdateLabel(update: AppUpdate): string {
  if (!update.checked) return tr('account.tapToCheck');
  if (!update.available) return tr('account.upToDate');
  return update.offered ?? tr('account.upToDate');
}
