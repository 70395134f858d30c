import { DEVICES_UPDATE } from '../../shared/wire/channel';
import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { Controller } from '../../../platform/Controller';
import { snackError } from '../../../platform/snackbars';
import { isObject } from '../../shared/models/json';
import { failureText } from '../../shared/errors';
import type { DoctorRepository } from '../specialists';
import type { PatientRepository } from '../patients';
import type { UserRepository } from '../auth';
import type { JsonObject, WebSocketService } from '../../shared/server/WebSocketService';
import { DataScienceEngine } from './DataScienceEngine';

/** One row of the system events card. */
export interface SystemActivity {
  title: string;
  message: string;
  timeText: string;
}

/** One session the server announces on its channel. */
export interface ConnectedDevice {
  user: string;
  role: string;
  device: string;
  ip: string;
  uptime: string;
}

const DEVICE_DEFAULTS: ConnectedDevice = {
  user: 'Desconocido',
  role: '',
  device: '',
  ip: 'Local',
  uptime: 'Reciente',
};

/**
 * The sessions of a `devices_update` payload: none for an absent or null payload; null (keep
 * what is shown) when it is not a list of objects whose fields are texts.
 */
export function connectedDevicesFrom(payload: unknown): ConnectedDevice[] | null {
  if (payload === undefined || payload === null) return [];
  if (!Array.isArray(payload)) return null;
  const devices: ConnectedDevice[] = [];
  for (const item of payload) {
    if (!isObject(item)) return null;
    const device = { ...DEVICE_DEFAULTS };
    for (const key of Object.keys(DEVICE_DEFAULTS) as (keyof ConnectedDevice)[]) {
      const value = item[key];
      if (value === undefined || value === null) continue;
      if (typeof value !== 'string') return null;
      device[key] = value;
    }
    devices.push(device);
  }
  return devices;
}

/** The example event rows the card shows (they describe no real event). */
export const EXAMPLE_ACTIVITIES: readonly SystemActivity[] = [
  { title: 'SISTEMAS (WebSocket)', message: 'Canal Full-Duplex Activo', timeText: 'Sistema' },
  {
    title: 'SISTEMAS (Local)',
    message: 'Detección automática de anomalías ejecutada',
    timeText: 'Hace 2 min',
  },
  { title: 'SISTEMAS (Script)', message: 'Respaldo de base de datos exitoso', timeText: 'Hace 4 horas' },
];

/**
 * The example traffic of 30 days: a rising series with a spike at day 20 and a dip at day 5;
 * a fresh draw of 0 to 39 for every other day.
 */
export function exampleTraffic(random: () => number = Math.random): number[] {
  return Array.from({ length: 30 }, (_v, i) => {
    if (i === 20) return 510;
    if (i === 5) return 5;
    return 100 + 2 * i + Math.floor(random() * 40);
  });
}

export interface SystemsDashboardOptions {
  /** A new repository per load, each over its own client. */
  users: () => Pick<UserRepository, 'isApiOnline'>;
  doctors: () => Pick<DoctorRepository, 'getDoctors'>;
  patients: () => Pick<PatientRepository, 'getPatients'>;
  /** The channel whose `devices_update` messages list the sessions. */
  channel: () => Pick<WebSocketService, 'messages' | 'registerDevice'> | null;
  random?: () => number;
}

/**
 * The systems staff's home: whether the server answers, whether its specialist and patient
 * reads work, the sessions connected to the channel, and an example traffic chart with its
 * trend line and outliers.
 */
export class SystemsDashboardController extends Controller {
  apiStatus = 'Verificando...';
  readonly systemUptime = 'Activo';
  readonly lastBackup = 'Automático';
  systemActivities: readonly SystemActivity[] = [];
  connectedDevices: ConnectedDevice[] = [];
  trafficData: number[] = [];
  regressionSlope = 0;
  regressionIntercept = 0;
  anomalyIndices: number[] = [];

  private running = 0;
  private loadSeq = 0;
  private unsubscribe: (() => void) | null = null;
  private readonly options: Required<SystemsDashboardOptions>;

  constructor(options: SystemsDashboardOptions) {
    super();
    this.options = { ...options, random: options.random ?? Math.random };
    makeObservable<SystemsDashboardController, 'running' | 'setDevices'>(this, {
      apiStatus: observable,
      systemActivities: observableRef,
      connectedDevices: observableRef,
      trafficData: observableRef,
      regressionSlope: observable,
      regressionIntercept: observable,
      anomalyIndices: observableRef,
      running: observable,
      isLoading: computed,
      isOnline: computed,
      setDevices: action,
    });
  }

  override onInit(): void {
    void this.loadData();
  }

  override onClose(): void {
    this.unsubscribe?.();
    this.unsubscribe = null;
  }

  get isLoading(): boolean {
    return this.running > 0;
  }

  /** The one reading of the connection that every part of the screen follows. */
  get isOnline(): boolean {
    return this.apiStatus === 'Online';
  }

  /** Checks the server and reads its figures again; never fails (it says what went wrong). */
  async loadData(): Promise<void> {
    const seq = ++this.loadSeq;
    const latest = () => seq === this.loadSeq && !this.isClosed;
    runInAction(() => this.running++);
    try {
      const online = await this.options.users().isApiOnline();
      if (!latest()) return;
      runInAction(() => (this.apiStatus = online ? 'Online' : 'Offline'));
      try {
        await this.options.doctors().getDoctors();
        await this.options.patients().getPatients({ page: 1, pageSize: 20 });
      } catch (e) {
        if (!latest()) return;
        console.log(`SystemsDashboardController: metrics read failed: ${failureText(e)}`);
        runInAction(() => (this.apiStatus = 'Desconectado'));
        snackError('Error', `No se pudieron cargar métricas: ${failureText(e)}`, 'top');
        return;
      }
      if (!latest()) return;
      this.setDevices([]);
      this.subscribeOnce();
      const traffic = exampleTraffic(this.options.random);
      const { m, b } = DataScienceEngine.calculateLinearRegression(traffic);
      const flags = DataScienceEngine.detectAnomaliesZScore(traffic);
      runInAction(() => {
        this.systemActivities = EXAMPLE_ACTIVITIES;
        this.trafficData = traffic;
        this.regressionSlope = m;
        this.regressionIntercept = b;
        this.anomalyIndices = flags.flatMap((f, i) => (f ? [i] : []));
      });
    } finally {
      runInAction(() => this.running--);
    }
  }

  private setDevices(devices: ConnectedDevice[]): void {
    this.connectedDevices = devices;
  }

  /** Listens to the channel once, then registers this device again so the server sends the list now. */
  private subscribeOnce(): void {
    const channel = this.options.channel();
    if (!channel) return;
    this.unsubscribe ??= channel.messages.listen((message: JsonObject) => {
      if (message.type !== DEVICES_UPDATE) return;
      const devices = connectedDevicesFrom(message.payload);
      if (devices) this.setDevices(devices);
      else console.log('SystemsDashboardController: devices_update ignored, malformed payload');
    });
    channel.registerDevice({ again: true });
  }
}
