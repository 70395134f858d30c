import { locator, type Scope } from '../../../../platform/locator';
import { BranchClient } from '../../../shared/server/BranchClient';
import { LogRepository } from './LogRepository';
import { LogsController } from './LogsController';

/** The log viewer's controller: the registered one, else a new one (it loads the first page) owned by `scope`. */
export function findOrPutLogsController(options: { scope?: Scope } = {}): LogsController {
  return locator.findOrPut(LogsController, () => new LogsController(new LogRepository(new BranchClient())), {
    scope: options.scope ?? null,
  });
}
