/** The long-lived services the application starts with; `main.tsx` hands them to start-up. */
import { locator } from '../platform/locator';
import { findOrPutBiometrics } from './features/auth';
import { findOrPutSettings } from './features/settings';
import { registeredChannel } from './shared/registered';
import { NotificationService } from './shared/NotificationService';
import { WebSocketService } from './shared/server/WebSocketService';
import { session } from './shared/session';
import type { StartupServices } from './startupServices';

export const appStartupServices: StartupServices = {
  // Fingerprint sign-in: the device prompt and the credentials in secure storage.
  beforePrefs: [() => findOrPutBiometrics()],
  // The change channel, which connects with the settings in force, then the notifications that listen to it.
  afterAuth: [
    () =>
      locator.put(
        new WebSocketService(() => findOrPutSettings(), session, {
          reconnectAttempts: 0,
          maxDelayMs: 60_000,
        }),
        { permanent: true },
      ),
    () => locator.put(new NotificationService(registeredChannel()), { permanent: true }),
  ],
};
