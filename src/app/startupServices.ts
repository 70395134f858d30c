/**
 * Long-lived services registered at start-up beside the core ones, in order:
 * `beforePrefs` always (the biometric service), `afterAuth` once the session controller
 * exists (WebSocket, notifications).
 */
export const startupServices = {
  beforePrefs: [] as Array<() => void>,
  afterAuth: [] as Array<() => void>,
};
