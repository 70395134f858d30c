import { locator } from '../../platform/locator';
import { navigation } from '../../platform/navigation';
import { reportRangeOf } from '../controllers/cobranzaFigures';
import { CobranzaListReportController } from '../controllers/CobranzaListReportController';

/**
 * The arguments of the route being entered: a binding runs before its entry joins the stack,
 * so the entry will stand at the stack's present length. Read when the page first asks.
 */
export function enteringArguments(): () => unknown {
  const index = navigation.stack.length;
  return () => navigation.stack[index]?.arguments;
}

/** Route "/cobranza-report-list": the list's controller for the period it was opened with. */
export function CobranzaListReportBinding(): void {
  const args = enteringArguments();
  locator.lazyPut(
    CobranzaListReportController,
    () => new CobranzaListReportController(reportRangeOf(args(), new Date())),
  );
}
