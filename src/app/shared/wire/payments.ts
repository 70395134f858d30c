/** Texts of a payment that the server recognises in what the app sends. */

/** The method of a payment drawn on the patient's prepaid balance (it books a consumption). */
export const PREPAID_METHOD = 'Consumo de Beca / Abono';

/** The note of the payments the bulk entry takes (the server allows them to a day-close role). */
export const BULK_PAYMENT_NOTE = 'Pago desde carga rápida';
