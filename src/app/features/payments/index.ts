// What the payments offer the other features.
export { PaymentController, PREPAID_METHOD } from './PaymentController';
export { PaymentRepository } from './PaymentRepository';
export type { PrepaidBalances } from './paymentPrepaid';
export { findOrPutPaymentController, officialRateOfDay } from './binding';
export { showAppointmentPaymentDialog } from './ui/entries';
