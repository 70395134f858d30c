/*
 * Registers how to build the list's controller, giving it the period from the route's arguments
 * and a payment query of its own.
 */
import { locator } from '../../../platform/locator';
import type { StackEntry } from '../../../platform/navigation';
import { reportRangeOf } from './cobranzaRange';
import { CobranzaListReportController } from './CobranzaListReportController';
import { findOrPutPaymentRelation } from '../../shared/stores/PaymentRelationStore';

/** Route "/cobranza-report-list": the list's controller for the period it was opened with. */
export function CobranzaListReportBinding(entry: StackEntry): void {
  // The clock is read inside the factory, so "now" is when the controller is built, not when it is
  // registered.
  locator.lazyPut(
    CobranzaListReportController,
    () =>
      new CobranzaListReportController(
        reportRangeOf(entry.arguments, new Date()),
        findOrPutPaymentRelation().createQuery(),
      ),
  );
}
