import WsClient from 'ws';
import type { DevServer } from '../../server/app';
import { globals } from '../app/shared/globals';
import { signInAs } from './devServer';
import { locator } from '../platform/locator';
import { findOrPutSettings } from '../app/features/settings';
import { session } from '../app/shared/session';
import { WebSocketService, type ChannelSocket, type JsonObject } from '../app/shared/server/WebSocketService';

/** Node has no WebSocket of its own before version 22: the `ws` package's. */
export const nodeSocket = (url: string) => new WsClient(url) as unknown as ChannelSocket;

/** Registers the settings (loaded from the preferences) and the change channel, as start-up does. */
export async function startChannel(): Promise<WebSocketService> {
  const settings = findOrPutSettings({ permanent: true });
  await settings.loadSettings();
  return locator.put(new WebSocketService(() => settings, session, { connect: nodeSocket }), {
    permanent: true,
  });
}

/** Every object the channel hands on from now. */
export function collect(service: WebSocketService): JsonObject[] {
  const seen: JsonObject[] = [];
  service.messages.listen((m) => seen.push(m));
  return seen;
}

/**
 * Signs a demo user in as a sign-in in this run does (token and `usuario`), opens the channel
 * and waits until the server has registered it: only then does it hear the changes.
 */
export async function startSignedInChannel(server: DevServer, codigo = 'ADMIN'): Promise<WebSocketService> {
  const before = server.ctx.hub.registeredSize;
  globals.usuario = signInAs(server, codigo);
  const service = await startChannel();
  const end = Date.now() + 5000;
  while (server.ctx.hub.registeredSize <= before) {
    if (Date.now() > end) throw new Error('el canal no se registró a tiempo');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  return service;
}
