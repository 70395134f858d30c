/** Money as both sides compare and sum it: whole cents, rounded once. */

/** Rounds to two decimals, halves away from zero, in double precision (1.005 gives 1.0). */
export function roundDouble(value: number): number {
  const scaled = value * 100;
  const rounded = Math.sign(scaled) * Math.round(Math.abs(scaled));
  return rounded / 100 + 0;
}

/** Whole cents of an amount, for comparing and summing money. */
export function toCents(value: number): number {
  // Not a number is no money: a NaN must never spread through a sum into a printed figure.
  return Number.isFinite(value) ? Math.round(roundDouble(value) * 100) + 0 : 0;
}

export function fromCents(cents: number): number {
  return cents / 100;
}
