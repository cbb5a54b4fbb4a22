/** The parts that hold text, joined by `separator`: no separator is left at either end or doubled. */
export function joined(parts: readonly (string | null | undefined)[], separator = ' - '): string {
  return parts.filter((p): p is string => p !== null && p !== undefined && p.trim() !== '').join(separator);
}
