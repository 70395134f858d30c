/** Adds the long-lived services to start-up; each feature's service registers itself here. */
import { locator } from '../../platform/locator';
import { NotificationService } from '../data/services/NotificationService';
import { WebSocketService } from '../data/services/WebSocketService';
import { startupServices } from '../startupServices';

// The change channel, then the notifications that listen to it.
startupServices.afterAuth.push(
  () => locator.put(new WebSocketService({ reconnectAttempts: 0, maxDelayMs: 60_000 }), { permanent: true }),
  () => locator.put(new NotificationService(), { permanent: true }),
);
