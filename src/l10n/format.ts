// Number forms shared by the texts made outside the screens and the screens themselves.

/** The number pattern "#,###": digits grouped by three with commas, no decimals, no locale data. */
export function fmtNumber(n: number): string {
  const digits = String(Math.abs(Math.trunc(n)));
  let out = '';
  for (let i = 0; i < digits.length; i++) {
    if (i > 0 && (digits.length - i) % 3 === 0) out += ',';
    out += digits[i];
  }
  return n < 0 && out !== '0' ? `-${out}` : out;
}
