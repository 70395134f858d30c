/*
 * Registers with the locator how to build the general report's controller, taking its period from
 * the arguments of the route entry.
 */
import { locator } from '../../../platform/locator';
import type { StackEntry } from '../../../platform/navigation';
import { reportRangeOf } from './cobranzaRange';
import { GeneralCobranzaReportController } from './GeneralCobranzaReportController';
import { CobranzaRepository } from './CobranzaRepository';
import { makeApiProvider } from '../../factories';

/** Route "/cobranza-general-report": the report's controller for the period it was opened with. */
export function GeneralCobranzaReportBinding(entry: StackEntry): void {
  // The current date is read when the factory runs, not when the route is bound.
  locator.lazyPut(
    GeneralCobranzaReportController,
    () =>
      new GeneralCobranzaReportController(
        reportRangeOf(entry.arguments, new Date()),
        new CobranzaRepository(makeApiProvider()),
      ),
  );
}
