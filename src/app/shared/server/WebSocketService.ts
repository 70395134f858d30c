import { reaction } from 'mobx';
import { BroadcastStream } from '../../../platform/BroadcastStream';
import { Controller } from '../../../platform/Controller';
import { operatingSystem } from '../../../platform/device';
import { appConfig } from '../config';
import { globals } from '../globals';
import { serverHost } from './urlDir';
import type { UserModel } from '../models/UserModel';
import { onAppResumed } from '../../../platform/lifecycle';

/** What the service needs of a WebSocket: the browser's, or the `ws` package's in Node tests. */
export interface ChannelSocket {
  readonly readyState: number;
  send(data: string): void;
  close(): void;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onerror: ((event: unknown) => void) | null;
  onclose: ((event: unknown) => void) | null;
}

export type JsonObject = Record<string, unknown>;

/**
 * What a store needs of the change channel: every message, and the moments it is open again
 * after a drop (the changes made meanwhile are never sent: the store loads anew).
 */
export interface ChangeChannel {
  readonly messages: BroadcastStream<JsonObject>;
  readonly reconnected: BroadcastStream<void>;
}

/** Where the channel connects: the server address and port of the settings. */
export interface ChannelServer {
  readonly apiAddress: string;
  readonly apiPort: number;
}

export interface WebSocketServiceOptions {
  /** Reconnections counted from the start. */
  reconnectAttempts?: number;
  /** Upper limit of the reconnection delay, in milliseconds. */
  maxDelayMs?: number;
  /** Opens a socket; the browser's WebSocket by default. */
  connect?: (url: string) => ChannelSocket;
}

const OPEN = 1;
const REGISTER_DELAY_MS = 500;

/**
 * The channel address of a server address and port: secure and without a port on the
 * cloud domain, else plain on the given port. The host is taken as the request URIs take
 * it, so a port written in the address is not doubled.
 */
export function channelAddress(address: string, port: number): string {
  const host = serverHost(address);
  return address.includes(appConfig.cloudDomainSuffix) ? `wss://${host}/ws` : `ws://${host}:${port}/ws`;
}

/** Readable text of an error or an error event, without the event's innards. */
function errorText(e: unknown): string {
  if (e instanceof Error) return e.message;
  const message = (e as { message?: unknown } | null)?.message;
  if (typeof message === 'string' && message !== '') return message;
  const error = (e as { error?: unknown } | null)?.error;
  if (error instanceof Error) return error.message;
  return 'fallo de conexión';
}

function deviceName(): string {
  const os = operatingSystem();
  return `${os.charAt(0).toUpperCase()}${os.slice(1)} App`;
}

/**
 * Keeps one connection to the server's change channel for the life of the process,
 * reconnecting with growing delays, and republishes every JSON object it receives.
 *
 * The server sends a socket nothing until it registers with the session, so the socket
 * registers as soon as it is open and whenever a session begins. Changes made while the
 * channel was down are never sent again: `reconnected` tells the screens' stores to load
 * what they show anew.
 */
export class WebSocketService extends Controller implements ChangeChannel {
  /** Every JSON object received, to whoever listens. */
  readonly messages = new BroadcastStream<JsonObject>();
  /** The channel is open again after it was down. */
  readonly reconnected = new BroadcastStream<void>();
  private channel: ChannelSocket | null = null;
  /** The channel the registration went on, and the session it named. */
  private registeredOn: ChannelSocket | null = null;
  private registeredToken = '';
  /** An open channel went down: the next one to open has missed changes. */
  private dropped = false;
  /** Detaches the listeners of the current channel. */
  private subscription: (() => void) | null = null;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private registerTimer: ReturnType<typeof setTimeout> | null = null;
  private reconnectAttempts: number;
  private readonly maxDelayMs: number;
  private readonly connect: (url: string) => ChannelSocket;

  constructor(
    /** The settings in force when it connects. */
    private readonly server: () => ChannelServer,
    /** Who is signed in, for a session restored at start. */
    private readonly session: { readonly currentUser: UserModel | null },
    options: WebSocketServiceOptions = {},
  ) {
    super();
    this.reconnectAttempts = options.reconnectAttempts ?? 0;
    this.maxDelayMs = options.maxDelayMs ?? 60_000;
    this.connect = options.connect ?? ((url) => new WebSocket(url) as unknown as ChannelSocket);
  }

  override onInit(): void {
    this.initWebSocket();
    // A session that begins (a sign-in) registers the open channel; one of another session reopens it.
    this.disposeOnClose(
      reaction(
        () => (globals.hasSession ? `${globals.sessionToken}|${this.registeredUser()?.codigo ?? ''}` : ''),
        (key) => {
          if (key === '' || this.channel?.readyState !== OPEN) return;
          if (this.registeredOn === this.channel && this.registeredToken !== globals.sessionToken) {
            this.initWebSocket();
          } else {
            this.registerDevice();
          }
        },
      ),
    );
    // Back in the foreground the channel reconnects; the data follow its next announcement.
    this.disposeOnClose(onAppResumed(() => this.initWebSocket()));
  }

  override onClose(): void {
    this.cancelSubscription();
    this.closeChannel();
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.retryTimer = null;
    if (this.registerTimer) clearTimeout(this.registerTimer);
    this.registerTimer = null;
    this.messages.close();
    this.reconnected.close();
  }

  /** Reconnections since the last frame received. */
  get attempts(): number {
    return this.reconnectAttempts;
  }

  /** (Re)connects with the current server settings. */
  initWebSocket(): void {
    if (this.isClosed) return;
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.retryTimer = null;
    try {
      const settings = this.server();
      const address = settings.apiAddress;
      const port = settings.apiPort;
      if (address === '' || (address === 'http://localhost' && port === 0)) {
        console.log('WebSocketService: Dirección de API no disponible aún. Reintentando luego...');
        this.reconnect();
        return;
      }
      const url = channelAddress(address, port);
      this.cancelSubscription();
      this.closeChannel();
      const channel = this.connect(url);
      this.channel = channel;
      console.log(`WebSocketService: Conectando a ${url}...`);
      this.subscribe(channel);
      if (this.registerTimer) clearTimeout(this.registerTimer);
      this.registerTimer = setTimeout(() => {
        this.registerTimer = null;
        this.registerDevice();
      }, REGISTER_DELAY_MS);
    } catch (e) {
      console.log(`WebSocketService: Falló la conexión inicial: ${errorText(e)}`);
      this.reconnect();
    }
  }

  /**
   * Tells the server who is on this device. The server identifies the socket by the
   * session token; the user named here is only what the device list shows. `again` sends it
   * on a registered socket too, to be told the device list now.
   */
  registerDevice(options: { again?: boolean } = {}): void {
    const channel = this.channel;
    if (!channel) return;
    const user = this.registeredUser();
    if (!user || !globals.hasSession) return;
    // The server takes one registration per socket; sent again, it answers a systems user with
    // the device list.
    if (!options.again && this.registeredOn === channel && this.registeredToken === globals.sessionToken) {
      return;
    }
    try {
      if (channel.readyState !== OPEN) throw new Error('el canal no está abierto');
      const message = {
        type: 'register',
        payload: {
          user: user.nombre !== '' ? user.nombre : user.codigo,
          role: user.tipo !== '' ? user.tipo : 'Usuario',
          device: deviceName(),
        },
        token: globals.sessionToken,
      };
      channel.send(JSON.stringify(message));
      this.registeredOn = channel;
      this.registeredToken = globals.sessionToken;
      console.log('WebSocketService: Registro de dispositivo enviado.');
    } catch (e) {
      console.log(`WebSocketService: Error enviando registro: ${errorText(e)}`);
    }
  }

  /** The user of a sign-in in this run, else the one of the restored session. */
  private registeredUser(): UserModel | null {
    if (globals.usuario.codigo !== '') return globals.usuario;
    const current = this.session.currentUser;
    return current && current.codigo !== '' ? current : null;
  }

  private subscribe(channel: ChannelSocket): void {
    let active = true;
    const end = () => {
      active = false;
      // No-op handlers rather than none: some sockets throw an error nobody listens to.
      channel.onopen = () => {};
      channel.onmessage = () => {};
      channel.onerror = () => {};
      channel.onclose = () => {};
    };
    let opened = false;
    channel.onopen = () => {
      if (!active) return;
      opened = true;
      this.onOpen();
    };
    channel.onmessage = (event) => {
      if (active) this.onFrame(event.data);
    };
    channel.onerror = (event) => {
      if (!active) return;
      end();
      if (opened) this.dropped = true;
      console.log(`WebSocketService: Error: ${errorText(event)}. Reconectando...`);
      this.reconnect();
    };
    channel.onclose = () => {
      if (!active) return;
      end();
      if (opened) this.dropped = true;
      console.log('WebSocketService: Conexión cerrada. Reconectando...');
      this.reconnect();
    };
    this.subscription = end;
  }

  /**
   * Only an open after a drop counts as a reconnection: not a first connection that needed
   * retries, nor a channel the app itself replaced while it was up (a new session, a tab shown).
   */
  private onOpen(): void {
    const reconnection = this.dropped;
    this.dropped = false;
    this.registerDevice();
    if (reconnection) {
      console.log('WebSocketService: Canal abierto de nuevo; se recargan los datos.');
      this.reconnected.add(undefined);
    }
  }

  private onFrame(data: unknown): void {
    if (this.reconnectAttempts > 0) {
      console.log('WebSocketService: Conexión restablecida.');
      this.reconnectAttempts = 0;
      this.registerDevice();
    }
    try {
      if (typeof data !== 'string') throw new Error('el mensaje no es texto');
      let decoded: unknown;
      try {
        decoded = JSON.parse(data);
      } catch {
        // The parser's own text quotes the frame; say only how long it was.
        throw new Error(`texto no JSON de ${data.length} caracteres`);
      }
      if (decoded !== null && typeof decoded === 'object' && !Array.isArray(decoded)) {
        this.messages.add(decoded as JsonObject);
      }
    } catch (e) {
      console.log(`WebSocketService: Error al parsear mensaje: ${errorText(e)}`);
    }
  }

  private reconnect(): void {
    if (this.isClosed || this.retryTimer) return;
    this.cancelSubscription();
    const exponent = Math.min(this.reconnectAttempts, 10) + 1;
    const maxSeconds = this.maxDelayMs / 1000;
    const seconds = Math.min(Math.max(2 ** exponent, 2), maxSeconds);
    this.reconnectAttempts += 1;
    console.log(`WebSocketService: Reintentando en ${seconds}s...`);
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      this.initWebSocket();
    }, seconds * 1000);
  }

  private cancelSubscription(): void {
    this.subscription?.();
    this.subscription = null;
  }

  private closeChannel(): void {
    const channel = this.channel;
    this.channel = null;
    if (!channel) return;
    try {
      channel.close();
    } catch {
      // already closed
    }
  }
}

/**
 * Runs `listener` each time the change channel is open again after a drop; the returned
 * function stops it. Nothing happens without a channel (tests, say).
 */
export function onReconnected(channel: ChangeChannel | null, listener: () => void): () => void {
  return channel ? channel.reconnected.listen(listener) : () => {};
}
