/** The long-lived services the application starts with; `main.tsx` hands them to start-up. */
import { locator } from '../platform/locator';
import { BiometricService } from './features/auth/BiometricService';
import { NotificationService } from './shared/NotificationService';
import { WebSocketService } from './shared/server/WebSocketService';
import type { StartupServices } from './startupServices';

export const appStartupServices: StartupServices = {
  // Fingerprint sign-in: the device prompt and the credentials in secure storage.
  beforePrefs: [() => locator.put(new BiometricService(), { permanent: true })],
  // The change channel, then the notifications that listen to it.
  afterAuth: [
    () =>
      locator.put(new WebSocketService({ reconnectAttempts: 0, maxDelayMs: 60_000 }), { permanent: true }),
    () => locator.put(new NotificationService(), { permanent: true }),
  ],
};
