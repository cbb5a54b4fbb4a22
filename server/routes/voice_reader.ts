// A small rule-based reader of a representative's spoken call notes: it finds products (by name, code or
// brand), numbers before "sample" or "order", a competitor, a colleague, "next visit" with a weekday and
// promises, and answers the suggestions the phone ticks.
import { counted } from '../words.ts';

/**
 * The name, code and brand are each matched as whole words in the spoken text.
 */
export interface CatalogProduct { id: number; code: string; name: string; brand: string }
export interface Colleague { id: number; fullName: string }

/**
 * The kind decides which optional fields are set. Samples and orders carry productId and quantity,
 * a competitor carries name and text, and a next visit only a date. A next_step has a stepKind,
 * and its date is undefined when no weekday was spoken.
 */
export interface Suggestion {
  kind: string; label: string; where: string;
  productId?: number; quantity?: number; text?: string; name?: string; userId?: number; date?: string; stepKind?: string;
}

/**
 * The position is the weekday number, with Sunday as 0 to agree with getUTCDay.
 */
const WEEKDAYS = ['sunday', 'monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday'];
/**
 * Names can contain characters with a meaning in a pattern, such as "(" or "+"; escaped, they
 * match literally.
 */
const esc = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
/**
 * Matches whole words only, in any script: the neighbours must not be letters or digits, so
 * "Velcard" is not found in "Velcards". \b would not do, as it knows only ASCII letters.
 */
const has = (text: string, word: string) => new RegExp(`(^|[^\\p{L}\\p{N}])${esc(word)}($|[^\\p{L}\\p{N}])`, 'iu').test(text);

/** The next date of a weekday after `today` ("yyyy-MM-dd"). */
export function nextWeekday(today: string, weekday: number): string {
  const d = new Date(`${today}T00:00:00Z`);
  // From Wednesday (3) to Friday (5) is (5 - 3 + 7) % 7 = 2 days. The same weekday gives 0, which
  // becomes 7, so the result is always after today.
  const ahead = ((weekday - d.getUTCDay() + 7) % 7) || 7;
  return new Date(d.getTime() + ahead * 86_400_000).toISOString().slice(0, 10);
}

function weekdayIn(clause: string): number | null {
  // Goes by the order of the week, not of the words: "Friday or Monday" gives Monday.
  const i = WEEKDAYS.findIndex((w) => has(clause, w));
  return i < 0 ? null : i;
}

function productIn(clause: string, catalog: readonly CatalogProduct[]): CatalogProduct | null {
  // The whole catalogue is tried by full name before any code, and by code before any brand, so a
  // product named in full wins over an earlier one that shares its brand.
  return catalog.find((p) => has(clause, p.name)) ?? catalog.find((p) => has(clause, p.code)) ?? catalog.find((p) => has(clause, p.brand)) ?? null;
}

const numberBefore = (clause: string, word: string): number | null => {
  // One word may stand between the number and the key word, so "20 Velcard orders" gives 20 just
  // as "20 orders" does.
  const m = new RegExp(`(\\d+)\\s+(?:\\p{L}+\\s+)?${word}`, 'iu').exec(clause);
  return m ? Number(m[1]) : null;
};

export interface ReadResult { suggestions: Suggestion[]; notUnderstood: string[] }

export function readWords(words: string, today: string, catalog: readonly CatalogProduct[], colleagues: readonly Colleague[]): ReadResult {
  const suggestions: Suggestion[] = [];
  const notUnderstood: string[] = [];
  // Each clause is read by itself, so a number, product or weekday in one clause has no effect on
  // another.
  const clauses = words.split(/[.;\n]+|,\s*|\s+and\s+/i).map((c) => c.trim()).filter((c) => c !== '');
  for (const clause of clauses) {
    const before = suggestions.length;
    const lower = clause.toLowerCase();
    const product = productIn(clause, catalog);
    // Promises are tried first and end the clause. "Promised 3 samples of Glucora" thus becomes a
    // next step and is not also counted as samples given.
    const promise = /\b(promised|will send|will bring|will share)\b/i.test(clause);
    if (promise) {
      const day = weekdayIn(clause);
      const date = day === null ? undefined : nextWeekday(today, day);
      if (product && /sample/i.test(clause)) {
        const q = numberBefore(clause, 'samples?');
        suggestions.push({ kind: 'next_step', label: `Promise: samples of ${product.name}`, where: 'Next steps', stepKind: 'SAMPLES', productId: product.id, quantity: q ?? undefined, date });
      } else if (product && /literature/i.test(clause)) {
        suggestions.push({ kind: 'next_step', label: `Promise: literature on ${product.name}`, where: 'Next steps', stepKind: 'LITERATURE', productId: product.id, date });
      } else {
        suggestions.push({ kind: 'next_step', label: `Promise: ${clause}`, where: 'Next steps', stepKind: 'OTHER', text: clause, date });
      }
      continue;
    }
    if (lower.includes('next visit')) {
      const day = weekdayIn(clause);
      // Without a weekday there is no date to suggest, so the clause goes on to the checks below.
      if (day !== null) {
        const date = nextWeekday(today, day);
        suggestions.push({ kind: 'next_visit', label: `Next visit on ${WEEKDAYS[day]![0]!.toUpperCase()}${WEEKDAYS[day]!.slice(1)}`, where: 'Next visit', date });
        continue;
      }
    }
    // The first word after "competitor" is the name and the rest is the activity: "Zentra" and
    // "running a camp". With nothing after the name, the text is empty.
    const competitor = /competitor\s+(\p{L}[\p{L}\p{N}-]*)\s*(.*)$/iu.exec(clause);
    if (competitor) {
      const name = competitor[1]!;
      const text = competitor[2]!.trim();
      suggestions.push({ kind: 'competitor', label: `Competitor ${name}${text ? `: ${text}` : ''}`, where: 'Competitor activity', name, text });
      continue;
    }
    if (product) {
      const sample = numberBefore(clause, 'samples?');
      const order = numberBefore(clause, 'orders?');
      // A product counts as detailed only when no quantity was found. One clause can give both a
      // sample and an order.
      if (sample === null && order === null) suggestions.push({ kind: 'product', label: `Detailed ${product.name}`, where: 'Products detailed', productId: product.id });
      if (sample !== null) suggestions.push({ kind: 'sample', label: `${counted(sample, 'sample', 'samples')} of ${product.name}`, where: 'Samples', productId: product.id, quantity: sample });
      if (order !== null) suggestions.push({ kind: 'order', label: `Order of ${order} ${product.name}`, where: 'Order', productId: product.id, quantity: order });
    }
    // Only the first name is compared, and a single letter is passed over because it would match
    // too easily. Of colleagues sharing a first name, the first in the list is taken.
    const mate = colleagues.find((c) => {
      const first = c.fullName.trim().split(/\s+/)[0] ?? '';
      return first.length > 1 && has(clause, first);
    });
    if (mate && /\bwith\b/i.test(clause)) suggestions.push({ kind: 'worked_with', label: `Worked with ${mate.fullName}`, where: 'Worked with', userId: mate.id, name: mate.fullName });
    // Reached only by clauses that did not end early above. A remark is looked for only when
    // neither a product nor a colleague gave a suggestion, and what is left goes back unread to
    // the caller.
    if (suggestions.length === before) {
      const remark = /^(remark|note)s?\s*:?\s*(.+)$/i.exec(clause);
      if (remark) suggestions.push({ kind: 'remark', label: remark[2]!.trim(), where: 'Remarks', text: remark[2]!.trim() });
      else notUnderstood.push(clause);
    }
  }
  return { suggestions, notUnderstood };
}
