import WsClient from 'ws';
import { locator } from '../platform/locator';
import { SettingsController } from '../app/controllers/SettingsController';
import { WebSocketService, type ChannelSocket, type JsonObject } from '../app/data/services/WebSocketService';

/** Node has no WebSocket of its own before version 22: the `ws` package's. */
export const nodeSocket = (url: string) => new WsClient(url) as unknown as ChannelSocket;

/** Registers the settings (loaded from the preferences) and the change channel, as start-up does. */
export async function startChannel(): Promise<WebSocketService> {
  const settings = locator.put(new SettingsController(), { permanent: true });
  await settings.loadSettings();
  return locator.put(new WebSocketService({ connect: nodeSocket }), { permanent: true });
}

/** Every object the channel hands on from now. */
export function collect(service: WebSocketService): JsonObject[] {
  const seen: JsonObject[] = [];
  service.messages.listen((m) => seen.push(m));
  return seen;
}
