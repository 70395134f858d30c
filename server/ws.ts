import type { WebSocket } from 'ws';
import { Roles, type Sessions } from './auth';
import { DEVICES_UPDATE } from '../src/app/shared/wire';

export interface ChannelLimits {
  /** The device list goes out at most once in this interval, however many sockets come and go. */
  devicesIntervalMs: number;
  /** Registered sockets one session may hold; a new one past it closes the oldest. */
  socketsPerSession: number;
  /** Largest frame a client may send, in bytes (the socket is closed past it). */
  maxFrameBytes: number;
  /** How often sockets of sessions that ended on their own (expired) are looked for. */
  sweepEveryMs: number;
}

export const DEFAULT_CHANNEL: ChannelLimits = {
  devicesIntervalMs: 1000,
  socketsPerSession: 8,
  maxFrameBytes: 16 * 1024,
  sweepEveryMs: 60_000,
};

/** Close code of a socket whose session ended or that broke a rule (policy violation). */
const POLICY = 1008;

interface Client {
  socket: WebSocket;
  ip: string;
  connectedAt: number;
  /** The session the socket registered with; nothing is sent before it has one. */
  token?: string;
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

/**
 * The change channel. A socket hears nothing until it registers with a live session, once;
 * it is closed when that session ends or its user is deactivated. Only systems users hear
 * the device list.
 */
export class WsHub {
  private clients = new Set<Client>();
  private devicesTimer: ReturnType<typeof setTimeout> | null = null;
  private lastDevicesAt = -Infinity;
  private readonly sweep: ReturnType<typeof setInterval>;

  constructor(
    private readonly sessions: Sessions,
    private readonly limits: ChannelLimits = DEFAULT_CHANNEL,
  ) {
    this.sweep = setInterval(() => this.closeEndedSessions(), limits.sweepEveryMs);
    this.sweep.unref();
  }

  add(socket: WebSocket, ip: string): void {
    const client: Client = { socket, ip, connectedAt: Date.now() };
    this.clients.add(client);
    socket.on('message', (data) => this.onMessage(client, data.toString()));
    socket.on('close', () => {
      this.clients.delete(client);
      if (client.token !== undefined) this.devicesChanged();
    });
    socket.on('error', () => this.clients.delete(client));
  }

  get size(): number {
    return this.clients.size;
  }

  /** Sockets registered with a session: the ones that hear the changes. */
  get registeredSize(): number {
    return this.registered().length;
  }

  private registered(): Client[] {
    return [...this.clients].filter((c) => c.token !== undefined && c.socket.readyState === c.socket.OPEN);
  }

  /** Sends one JSON object to every registered socket. */
  broadcast(message: object): void {
    this.broadcastRaw(JSON.stringify(message));
  }

  /** Sends raw text to every registered socket (tests of malformed frames). */
  broadcastRaw(text: string): void {
    for (const c of this.registered()) c.socket.send(text);
  }

  /** Closes the sockets whose session has ended, expired, or whose user is no longer active. */
  closeEndedSessions(): void {
    for (const c of this.registered()) {
      if (!this.sessions.user(c.token, false)) this.drop(c, 'Sesión terminada');
    }
  }

  closeAll(): void {
    clearInterval(this.sweep);
    if (this.devicesTimer) clearTimeout(this.devicesTimer);
    this.devicesTimer = null;
    for (const c of this.clients) c.socket.terminate();
    this.clients.clear();
  }

  private drop(client: Client, reason: string): void {
    // Ending an expired session closes its sockets from inside this sweep too: once is enough.
    if (!this.clients.delete(client)) return;
    client.socket.close(POLICY, reason);
    if (client.token !== undefined) this.devicesChanged();
  }

  private onMessage(client: Client, text: string): void {
    let msg: { type?: unknown; token?: unknown; payload?: { device?: unknown; token?: unknown } };
    try {
      msg = JSON.parse(text);
    } catch {
      return;
    }
    if (typeof msg !== 'object' || msg === null || msg.type !== 'register') return;
    const token =
      typeof msg.token === 'string'
        ? msg.token
        : typeof msg.payload?.token === 'string'
          ? msg.payload.token
          : '';
    if (client.token !== undefined) {
      // A socket registers once; a systems screen that opens later asks again for the list,
      // answered to that socket alone.
      if (token !== client.token || client.roleCode !== Roles.systems) return;
      client.socket.send(this.devicesText(this.registered()));
      return;
    }
    // The claimed user and role are ignored: the socket is whoever the token says.
    const user = this.sessions.user(token, false);
    if (!user) return;
    const same = this.registered().filter((c) => c.token === token);
    for (const old of same.slice(0, Math.max(same.length - this.limits.socketsPerSession + 1, 0))) {
      this.drop(old, 'Demasiadas conexiones de la misma sesión');
    }
    client.token = token;
    client.user = user.nombre || user.codigo;
    client.role = user.tipo || 'Usuario';
    client.roleCode = user.idtipouser;
    client.device = typeof msg.payload?.device === 'string' ? msg.payload.device.slice(0, 60) : 'App';
    this.devicesChanged();
  }

  /** Sends the device list now when none went out in the interval, else once at its end. */
  private devicesChanged(): void {
    if (this.devicesTimer) return;
    const wait = this.lastDevicesAt + this.limits.devicesIntervalMs - Date.now();
    if (wait <= 0) {
      this.sendDevices();
      return;
    }
    this.devicesTimer = setTimeout(() => {
      this.devicesTimer = null;
      this.sendDevices();
    }, wait);
  }

  private sendDevices(): void {
    this.lastDevicesAt = Date.now();
    const registered = this.registered();
    const text = this.devicesText(registered);
    for (const c of registered) if (c.roleCode === Roles.systems) c.socket.send(text);
  }

  private devicesText(registered: Client[]): string {
    const payload = registered.map((c) => ({
      user: c.user,
      role: c.role,
      device: c.device,
      ip: c.ip,
      uptime: uptimeText(Date.now() - c.connectedAt),
    }));
    return JSON.stringify({ type: DEVICES_UPDATE, payload });
  }
}
