// The early warnings as the list sends them, and the colour of a severity.
import { isJsonObject, strictText, strictTruncated, FormatFailure } from '../../core/api/json_read';
import { tr } from '../../core/i18n/strings';

export interface EarlyWarning {
  readonly earlyWarningId: number;
  readonly severity: string;
  readonly title: string;
  readonly detail: string | null;
}

/** The open alerts, at most 100: the query is part of the path. */
export const ALERTS_PATH = 'api/v1/early-warning?status=Open&take=100';

export function acknowledgePath(id: number): string {
  return `api/v1/early-warning/${String(Math.trunc(id))}/acknowledge`;
}

export function earlyWarningFromJson(v: unknown): EarlyWarning {
  if (!isJsonObject(v)) throw new FormatFailure('alert is not an object');
  const id = strictTruncated(v, 'earlyWarningId');
  if (id === null) throw new FormatFailure('alert without earlyWarningId');
  return { earlyWarningId: id, severity: strictText(v, 'severity') ?? 'Warning', title: strictText(v, 'title') ?? '', detail: strictText(v, 'detail') };
}

export function earlyWarningsFromJson(d: unknown): EarlyWarning[] {
  if (d === null || d === undefined) return [];
  if (!Array.isArray(d)) throw new FormatFailure('"data" must be a list of alerts');
  return d.map(earlyWarningFromJson);
}

export type SeverityTone = 'danger' | 'warning' | 'muted';

const SEVERITIES: readonly string[] = ['Critical', 'Warning', 'Info'];

/** A severity's words in the language in use; a severity the phone does not know stays as sent. */
export function severityWords(severity: string): string {
  return SEVERITIES.includes(severity) ? tr(`intel.severity.${severity}`) : severity;
}

/** Critical in red, Warning in amber, any other word in slate grey. */
export function severityTone(severity: string): SeverityTone {
  if (severity === 'Critical') return 'danger';
  if (severity === 'Warning') return 'warning';
  return 'muted';
}

/** The list without every alert of that id, the others in their order. */
export function withoutAlert(list: readonly EarlyWarning[], id: number): EarlyWarning[] {
  return list.filter((a) => a.earlyWarningId !== id);
}
