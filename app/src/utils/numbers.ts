/** Rounds halves away from zero (Math.round sends -2.5 to -2). */
export function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** Thousands separators: 250000 → "250,000". */
export function formatThousands(amount: number): string {
  return String(amount).replace(/(\d{1,3})(?=(\d{3})+(?!\d))/g, '$1,');
}

/** Whole naira with the sign: 2399999.5 → "₦2,400,000". */
export function formatNaira(amount: number): string {
  return `₦${formatThousands(roundHalfAway(amount))}`;
}
