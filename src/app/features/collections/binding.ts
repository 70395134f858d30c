import { locator, type FindOrPutOptions } from '../../../platform/locator';
import { findOrPutPaymentRelation, registeredChannel } from '../../shared/binding';
import { ApiProvider } from '../../shared/server/ApiProvider';
import { BranchClient } from '../../shared/server/BranchClient';
import { reportCompany } from '../settings';
import { CobranzaListReportController } from './CobranzaListReportController';
import { CobranzaRepository } from './CobranzaRepository';
import type { ReportServices } from './CobranzaReportController';
import { reportRangeOf } from './cobranzaRange';
import { GeneralCobranzaReportController } from './GeneralCobranzaReportController';

function services(): ReportServices {
  return { channel: registeredChannel(), company: reportCompany };
}

/** The collections list of its page, for the period the page was opened with (`args`: the route's arguments). */
export function findOrPutCobranzaList(
  args: unknown,
  options: FindOrPutOptions = {},
): CobranzaListReportController {
  return locator.findOrPut(
    CobranzaListReportController,
    () =>
      new CobranzaListReportController(
        reportRangeOf(args, new Date()),
        findOrPutPaymentRelation().createQuery(),
        services(),
      ),
    options,
  );
}

/** The general collections report of its page, for the period the page was opened with. */
export function findOrPutGeneralCobranza(
  args: unknown,
  options: FindOrPutOptions = {},
): GeneralCobranzaReportController {
  return locator.findOrPut(
    GeneralCobranzaReportController,
    () =>
      new GeneralCobranzaReportController(
        reportRangeOf(args, new Date()),
        new CobranzaRepository(new ApiProvider(new BranchClient())),
        services(),
      ),
    options,
  );
}
