/**
 * Rupees <-> paisa. Amounts from outside are parsed as exact decimals: a number or numeric
 * text with at most two decimals, never rounded from a float product.
 */
export function rupeesToPaisa(input: unknown): number | null {
  let text: string;
  if (typeof input === 'number') {
    if (!Number.isFinite(input)) return null;
    // The shortest round-trip form of a JSON number is what the sender wrote.
    text = String(input);
  } else if (typeof input === 'string') {
    text = input.trim();
  } else {
    return null;
  }
  if (/e/i.test(text)) {
    const n = Number(text);
    if (!Number.isFinite(n)) return null;
    text = n.toFixed(20).replace(/0+$/, '').replace(/\.$/, '');
  }
  const m = /^(-)?(\d+)(?:\.(\d{1,2}))?$/.exec(text);
  if (!m) return null;
  const paisa = Number(m[2]) * 100 + Number((m[3] ?? '').padEnd(2, '0'));
  if (!Number.isSafeInteger(paisa)) return null;
  return m[1] ? -paisa : paisa;
}

/** Paisa to a JSON number of rupees with at most two decimals. */
export function paisaToRupees(paisa: number | bigint | string): number {
  return Number(paisa) / 100;
}

/** Paisa as rupee text with two decimals ("1234.50"), for notification texts. */
export function rupeesText(paisa: number): string {
  const sign = paisa < 0 ? '-' : '';
  const abs = Math.abs(paisa);
  const whole = Math.floor(abs / 100);
  return `${sign}${whole}.${String(abs - whole * 100).padStart(2, '0')}`;
}
