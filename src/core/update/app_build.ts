import type { AppPackageInfo, DeviceInfo } from '../platform/types';

/** The installed package, read once from the platform's package information. */
export class AppBuild {
  static readonly playStore = 'com.android.vending';

  constructor(
    readonly version: string,
    readonly build: number,
    readonly packageName: string,
    readonly installerStore: string | null,
    readonly platform: string = 'android',
  ) {}

  static fromPackageInfo(info: AppPackageInfo): AppBuild {
    return new AppBuild(info.version, parseBuildNumber(info.build), info.packageName, info.installerStore ?? null);
  }

  get fromPlay(): boolean {
    return this.installerStore === AppBuild.playStore;
  }

  /** "2.4.1 (57)". */
  get label(): string {
    return `${this.version} (${this.build})`;
  }
}

/** A build number as the platform gives it; 0 when it is not a whole number ("57a"). */
export function parseBuildNumber(text: string | null | undefined): number {
  const t = (text ?? '').trim();
  if (!/^[+-]?\d+$/.test(t)) return 0;
  const n = Number.parseInt(t, 10);
  return Number.isSafeInteger(n) ? n : 0;
}

/**
 * Reads the installed build once and keeps the answer; any failure gives null
 * (and is kept too, as the package information does not change while the app runs).
 */
export function appBuildReader(device: Pick<DeviceInfo, 'appInfo'>): () => Promise<AppBuild | null> {
  let pending: Promise<AppBuild | null> | null = null;
  return () => {
    pending ??= device.appInfo().then(
      (info) => AppBuild.fromPackageInfo(info),
      () => null,
    );
    return pending;
  };
}
