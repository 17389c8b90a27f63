/**
 * The number in groups of four characters, easier to read out at the till. Short numbers and
 * numbers that already carry their own separators (a space or a hyphen) stay as they are.
 */
export function groupCode(code: string): string {
  if (code.length <= 6) return code;
  if (code.includes(' ') || code.includes('-')) return code;
  return (code.match(/.{1,4}/g) ?? []).join(' ');
}
