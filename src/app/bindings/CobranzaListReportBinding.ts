import { locator } from '../../platform/locator';
import type { StackEntry } from '../../platform/navigation';
import { reportRangeOf } from '../controllers/cobranzaFigures';
import { CobranzaListReportController } from '../controllers/CobranzaListReportController';

/** Route "/cobranza-report-list": the list's controller for the period it was opened with. */
export function CobranzaListReportBinding(entry: StackEntry): void {
  locator.lazyPut(
    CobranzaListReportController,
    () => new CobranzaListReportController(reportRangeOf(entry.arguments, new Date())),
  );
}
