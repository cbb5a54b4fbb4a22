// Client rows as the clients endpoint and the mirror give them, and the pure rules the picker applies.
import { lenientIntAt, lenientTextAt, type JsonObject } from '../api/json_read';

export type ClientRow = JsonObject;

/** The row's "clientId", 0 when it has none. */
export function clientIdOf(row: ClientRow): number {
  return lenientIntAt(row, 'clientId') ?? 0;
}

/** The row's "clientName", empty when it has none. */
export function clientNameOf(row: ClientRow): string {
  return lenientTextAt(row, 'clientName') ?? '';
}

/** Every word of the search (split at blanks , ; / |) occurs in the row's name, code, type or area. */
export function offlineMatches(row: ClientRow, search: string): boolean {
  const words = search.toLowerCase().split(/[\s,;/|]+/).filter((w) => w !== '');
  if (words.length === 0) return true;
  const text = ['clientName', 'clientCode', 'clientTypeName', 'areaName']
    .map((k) => lenientTextAt(row, k))
    .filter((v): v is string => v !== null)
    .join(' ')
    .toLowerCase();
  return words.every((w) => text.includes(w));
}

/** Code, type and area, trimmed and joined with " - ". */
export function subtitleOf(row: ClientRow): string {
  return ['clientCode', 'clientTypeName', 'areaName']
    .map((k) => lenientTextAt(row, k))
    .filter((v): v is string => v !== null && v.trim() !== '')
    .map((v) => v.trim())
    .join(' - ');
}

/** The search as it is sent: trimmed, and nothing below two characters. */
export function appliedSearch(text: string): string {
  const q = text.trim();
  return q.length < 2 ? '' : q;
}
