/** Paisa as rupee text with two decimals, for notification texts. */
export function rupeesText(paisa: number): string {
  const sign = paisa < 0 ? '-' : '';
  const abs = Math.abs(paisa);
  const whole = Math.floor(abs / 100);
  return `${sign}${whole}.${String(abs - whole * 100).padStart(2, '0')}`;
}
