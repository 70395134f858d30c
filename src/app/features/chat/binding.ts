import { locator } from '../../../platform/locator';
import { session } from '../../shared/session';
import { OrviSmartChatController } from './OrviSmartChatController';

/** The inbox, for the process: its example conversations are kept across visits. */
export function findOrPutSmartChat(): OrviSmartChatController {
  return locator.findOrPut(OrviSmartChatController, () => new OrviSmartChatController({ session }), {
    permanent: true,
  });
}
