/** Adds the long-lived services to start-up; each feature's service registers itself here. */
import { locator } from '../../platform/locator';
import { BiometricService } from '../data/services/BiometricService';
import { NotificationService } from '../data/services/NotificationService';
import { WebSocketService } from '../data/services/WebSocketService';
import { startupServices } from '../startupServices';

// Fingerprint sign-in: the device prompt and the credentials in secure storage.
startupServices.beforePrefs.push(() => locator.put(new BiometricService(), { permanent: true }));

// The change channel, then the notifications that listen to it.
startupServices.afterAuth.push(
  () => locator.put(new WebSocketService({ reconnectAttempts: 0, maxDelayMs: 60_000 }), { permanent: true }),
  () => locator.put(new NotificationService(), { permanent: true }),
);
