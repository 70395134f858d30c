/**
 * Long-lived services registered at start-up beside the core ones, in order: `beforePrefs`
 * always (the biometric service), `afterAuth` once the session controller exists (WebSocket,
 * notifications). The application's list is `appStartupServices` (services/); tests start
 * without it.
 */
export interface StartupServices {
  beforePrefs: ReadonlyArray<() => void>;
  afterAuth: ReadonlyArray<() => void>;
}

export const noStartupServices: StartupServices = { beforePrefs: [], afterAuth: [] };
