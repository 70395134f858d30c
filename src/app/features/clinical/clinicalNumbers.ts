/** The shortest text of a real number, always with a decimal point: 36.5 → "36.5", 70 → "70.0". */
export function realText(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

/** A real number with one decimal: 22.857… → "22.9". */
export function oneDecimal(value: number): string {
  return value.toFixed(1);
}
