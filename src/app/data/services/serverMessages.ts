import { locator, type Key } from '../../../platform/locator';

/** A decoded message of the server's change channel. */
export type ServerMessage = Record<string, unknown>;

/** A source of server messages; `listen` returns what stops listening. */
export interface ServerMessageSource {
  listen(listener: (message: ServerMessage) => void): () => void;
}

type Subscription = (() => void) | { cancel?: () => void; unsubscribe?: () => void } | undefined | void;
interface MessageStreamLike {
  listen?: (fn: (message: unknown) => void) => Subscription;
  subscribe?: (fn: (message: unknown) => void) => Subscription;
}

// The channel's service is optional at build time: the look-up finds it when it is part of the app.
const channelModules = import.meta.glob<{ WebSocketService?: Key<{ messages?: MessageStreamLike }> }>(
  './WebSocketService.ts',
  { eager: true },
);

function stopper(sub: Subscription): () => void {
  if (typeof sub === 'function') return sub;
  if (sub && typeof sub.cancel === 'function') return () => sub.cancel!();
  if (sub && typeof sub.unsubscribe === 'function') return () => sub.unsubscribe!();
  return () => undefined;
}

/** The registered WebSocket service's messages, or null while the service is not registered. */
export function channelMessages(): ServerMessageSource | null {
  const key = Object.values(channelModules)[0]?.WebSocketService;
  if (!key || !locator.isRegistered(key)) return null;
  const stream = locator.find(key).messages;
  if (!stream) return null;
  const subscribe = stream.listen?.bind(stream) ?? stream.subscribe?.bind(stream);
  if (!subscribe) return null;
  return {
    listen(listener) {
      return stopper(
        subscribe((m: unknown) => {
          if (typeof m === 'object' && m !== null && !Array.isArray(m)) listener(m as ServerMessage);
          else if (typeof m === 'string') {
            try {
              const decoded: unknown = JSON.parse(m);
              if (typeof decoded === 'object' && decoded !== null) listener(decoded as ServerMessage);
            } catch {
              // not a JSON object: not a change event
            }
          }
        }),
      );
    },
  };
}
