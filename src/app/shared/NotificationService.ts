import { ChannelEvent } from './wire/channel';
import { action, makeObservable, observable, observableRef } from 'mobx';
import { BroadcastStream } from '../../platform/BroadcastStream';
import { Controller } from '../../platform/Controller';
import { launchUrl } from '../../platform/launcher';
import { snackError } from '../../platform/snackbars';
import { formatLongDate, formatTime12 } from './dateFormats';
import { whatsAppLink } from './whatsapp';
import { formatYmd } from './wire/dates';
import { ActivityData } from './models/ActivityData';
import { NotificationData } from './models/NotificationData';
import type { ChangeChannel, JsonObject } from './server/WebSocketService';

/** What the day's summary reads of an appointment. */
export interface SummaryAppointment {
  /** The patient's name. */
  paciente: string;
  inicio: Date;
  status: string;
}

/** The day's appointments by specialist name, in the order they are listed. */
export type AppointmentsBySpecialist = ReadonlyMap<string, readonly SummaryAppointment[]>;

const EVENT_TEXTS: Record<string, [string, string]> = {
  [ChannelEvent.appointments]: ['Calendario', 'Citas sync'],
  [ChannelEvent.patients]: ['Pacientes', 'Pacientes sync'],
  [ChannelEvent.expenses]: ['Gastos', 'Egresos sync'],
};

const HEALTH_WORKER = '\u{1F468}\u200D\u2695\uFE0F';

/** The message of an object without a known event: its `message`, cut to 25 characters. */
function genericMessage(data: JsonObject): string {
  const raw = data.message;
  if (raw === undefined || raw === null) return 'Novedad recibida';
  const text = typeof raw === 'string' ? raw : JSON.stringify(raw);
  // Counted in characters, so an emoji is never cut in half.
  const chars = Array.from(text);
  return chars.length > 25 ? `${chars.slice(0, 22).join('')}...` : text;
}

/**
 * Turns every message of the change channel into the current notification and an
 * activity entry, and sends the day's agenda by mail or WhatsApp.
 */
export class NotificationService extends Controller {
  activeNotification: NotificationData | null = null;
  hasNew = false;
  /** One entry per notification. */
  readonly activityStream = new BroadcastStream<ActivityData>();
  private subscription: (() => void) | null = null;

  constructor(private readonly channel: ChangeChannel | null) {
    super();
    makeObservable<NotificationService, 'processMessage'>(this, {
      activeNotification: observableRef,
      hasNew: observable,
      dismiss: action,
      processMessage: action,
    });
  }

  override onInit(): void {
    this.listenToWebSocket();
  }

  override onClose(): void {
    this.subscription?.();
    this.subscription = null;
    this.activityStream.close();
  }

  /** The user has looked at the notification; it stays readable. */
  dismiss(): void {
    this.hasNew = false;
  }

  private listenToWebSocket(): void {
    if (!this.channel) {
      console.log('NotificationService: Error al suscribirse a WebSocket: no hay canal de cambios');
      return;
    }
    this.subscription = this.channel.messages.listen((m) => this.processMessage(m));
  }

  private processMessage(data: JsonObject): void {
    const known = typeof data.event === 'string' ? EVENT_TEXTS[data.event] : undefined;
    const [title, message] = known ?? ['Notificación', genericMessage(data)];
    this.activeNotification = new NotificationData(title, message);
    this.hasNew = true;
    this.activityStream.add(new ActivityData('Sistema', message, 'ahora', new Date()));
  }

  /** The query text of the pairs, in order, each part percent-encoded. */
  static encodeQueryParameters(params: ReadonlyMap<string, string> | Record<string, string>): string {
    const entries = params instanceof Map ? [...params.entries()] : Object.entries(params);
    return entries.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&');
  }

  private static generateSummaryText(grouped: AppointmentsBySpecialist, day: Date): string {
    const lines = [`📅 Agenda Médica - ${formatLongDate(day)}`, '-'.repeat(35)];
    for (const [specialist, appointments] of grouped) {
      lines.push('', `${HEALTH_WORKER} Dr. ${specialist} (${appointments.length} citas)`);
      for (const a of appointments) lines.push(`- ${formatTime12(a.inicio)}: ${a.paciente} (${a.status})`);
    }
    return lines.join('\n');
  }

  /** Opens a mail draft with the day's agenda. */
  static async sendDailySummaryViaEmail(grouped: AppointmentsBySpecialist, day: Date): Promise<void> {
    const query = NotificationService.encodeQueryParameters(
      new Map([
        ['subject', `Agenda del Día - ${formatYmd(day)}`],
        ['body', NotificationService.generateSummaryText(grouped, day)],
      ]),
    );
    if (!(await launchUrl(`mailto:?${query}`))) {
      snackError('Error', 'No se pudo abrir la aplicación de correo');
    }
  }

  /** Opens WhatsApp with the day's agenda; the user picks the chat. */
  static async sendDailySummaryViaWhatsApp(grouped: AppointmentsBySpecialist, day: Date): Promise<void> {
    const link = whatsAppLink(NotificationService.generateSummaryText(grouped, day));
    if (!(await launchUrl(link))) snackError('Error', 'No se pudo abrir WhatsApp');
  }
}
