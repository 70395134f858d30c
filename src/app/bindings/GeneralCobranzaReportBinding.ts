import { locator } from '../../platform/locator';
import { reportRangeOf } from '../controllers/cobranzaFigures';
import { GeneralCobranzaReportController } from '../controllers/GeneralCobranzaReportController';
import type { StackEntry } from '../../platform/navigation';

/** Route "/cobranza-general-report": the report's controller for the period it was opened with. */
export function GeneralCobranzaReportBinding(entry: StackEntry): void {
  locator.lazyPut(
    GeneralCobranzaReportController,
    () => new GeneralCobranzaReportController(reportRangeOf(entry.arguments, new Date())),
  );
}
