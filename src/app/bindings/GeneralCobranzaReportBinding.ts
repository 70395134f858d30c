import { locator } from '../../platform/locator';
import { reportRangeOf } from '../controllers/cobranzaFigures';
import { GeneralCobranzaReportController } from '../controllers/GeneralCobranzaReportController';
import { enteringArguments } from './CobranzaListReportBinding';

/** Route "/cobranza-general-report": the report's controller for the period it was opened with. */
export function GeneralCobranzaReportBinding(): void {
  const args = enteringArguments();
  locator.lazyPut(
    GeneralCobranzaReportController,
    () => new GeneralCobranzaReportController(reportRangeOf(args(), new Date())),
  );
}
