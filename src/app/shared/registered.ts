import { locator } from '../../platform/locator';
import { NotificationService } from './NotificationService';
import { WebSocketService, type ChangeChannel } from './server/WebSocketService';

// What start-up registers for the process, apart from the stores: the first screen reads these
// without loading the stores and their repositories.

/** The change channel start-up registered, else null (before the sign-in, and in tests). */
export function registeredChannel(): ChangeChannel | null {
  return locator.maybeFind(WebSocketService) ?? null;
}

/** The notifications start-up registered, else null (before the sign-in, and in tests). */
export function registeredNotifications(): NotificationService | null {
  return locator.maybeFind(NotificationService) ?? null;
}
