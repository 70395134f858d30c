import type { WebSocket } from 'ws';
import type { Db } from './db';
import { Roles, userForToken } from './auth';

interface Client {
  socket: WebSocket;
  ip: string;
  connectedAt: number;
  userId?: number;
  user?: string;
  role?: string;
  roleCode?: number;
  device?: string;
}

/** How long a session has been connected, as the device list shows it. */
export function uptimeText(ms: number): string {
  const minutes = Math.floor(ms / 60_000);
  if (minutes < 1) return 'Reciente';
  if (minutes < 60) return `${minutes} min`;
  const hours = Math.floor(minutes / 60);
  return `${hours} h ${minutes % 60} min`;
}

/** The change channel: every client hears the change events; only systems users hear the device list. */
export class WsHub {
  private clients = new Set<Client>();

  constructor(private readonly db: Db) {}

  add(socket: WebSocket, ip: string): void {
    const client: Client = { socket, ip, connectedAt: Date.now() };
    this.clients.add(client);
    socket.on('message', (data) => this.onMessage(client, data.toString()));
    socket.on('close', () => {
      this.clients.delete(client);
      if (client.userId !== undefined) this.sendDevices();
    });
    socket.on('error', () => this.clients.delete(client));
  }

  get size(): number {
    return this.clients.size;
  }

  /** Sends one JSON object to every open socket. */
  broadcast(message: object): void {
    const text = JSON.stringify(message);
    for (const c of this.clients) if (c.socket.readyState === c.socket.OPEN) c.socket.send(text);
  }

  /** Sends raw text to every socket (tests of malformed frames). */
  broadcastRaw(text: string): void {
    for (const c of this.clients) if (c.socket.readyState === c.socket.OPEN) c.socket.send(text);
  }

  closeAll(): void {
    for (const c of this.clients) c.socket.terminate();
    this.clients.clear();
  }

  private onMessage(client: Client, text: string): void {
    let msg: { type?: unknown; token?: unknown; payload?: { device?: unknown; token?: unknown } };
    try {
      msg = JSON.parse(text);
    } catch {
      return;
    }
    if (msg.type !== 'register') return;
    const token =
      typeof msg.token === 'string'
        ? msg.token
        : typeof msg.payload?.token === 'string'
          ? msg.payload.token
          : '';
    // The claimed user and role are ignored: the socket is whoever the token says.
    const user = userForToken(this.db, token);
    if (!user) return;
    client.userId = user.id;
    client.user = user.nombre || user.codigo;
    client.role = user.tipo || 'Usuario';
    client.roleCode = user.idtipouser;
    client.device = typeof msg.payload?.device === 'string' ? msg.payload.device.slice(0, 60) : 'App';
    this.sendDevices();
  }

  private sendDevices(): void {
    const payload = [...this.clients]
      .filter((c) => c.userId !== undefined)
      .map((c) => ({
        user: c.user,
        role: c.role,
        device: c.device,
        ip: c.ip,
        uptime: uptimeText(Date.now() - c.connectedAt),
      }));
    const text = JSON.stringify({ type: 'devices_update', payload });
    for (const c of this.clients) {
      if (c.roleCode === Roles.systems && c.socket.readyState === c.socket.OPEN) c.socket.send(text);
    }
  }
}
