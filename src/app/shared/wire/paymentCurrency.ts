/** Whether money taken by a payment method is in bolívares or in dollars. */

/**
 * The methods of the payment dialogs (`PaymentMethods.getAllMethods`) and the currency each one
 * takes, compared without accents or letter case.
 */
export const METHOD_IS_BOLIVARES: ReadonlyMap<string, boolean> = new Map([
  ['consumo de beca / abono', false],
  ['tarjeta de credito', false],
  ['tarjeta de debito', true],
  ['efectivo', false],
  ['transferencia bancaria', true],
  ['pago movil', true],
  ['transferencia internacional', false],
  ['paypal', false],
  ['binance', false],
]);

/** Texts that mark a method written some other way (or several methods in one text) as bolívares. */
const BOLIVAR_MARKS = ['bs', 'bolivares', 'pago movil', 'transferencia'];

/** Lower case, accents removed, blanks trimmed and single: "Pago  Móvil " → "pago movil". */
export function methodKey(method: string): string {
  return method.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase().replace(/\s+/g, ' ').trim();
}

/**
 * True when a payment method takes bolívares: a method of the app's list by its own currency,
 * any other text when it names bolívares, a bolívar instrument or a transfer.
 */
export function isBolivarMethod(method: string): boolean {
  const key = methodKey(method);
  return METHOD_IS_BOLIVARES.get(key) ?? BOLIVAR_MARKS.some((mark) => key.includes(mark));
}
