import { action, computed, makeObservable, observable, observableRef, observableShallow } from 'mobx';
import { Controller } from '../../../platform/Controller';
import { showSnackbar, SnackColors } from '../../../platform/snackbars';
import type { SessionView } from '../../shared/session';
import { formatDdMmYyyy, formatTime12 } from '../../shared/dateFormats';
import { colors } from '../../shared/ui/theme/colors';

/** Who answers a conversation. */
export enum ChatStatus {
  aiManaged = 'aiManaged',
  humanIntervention = 'humanIntervention',
  closed = 'closed',
}

export type ChatPriority = 'high' | 'medium' | 'low';

/** The inbox's filters, by code. */
export type ChatFilter = 'All' | 'AI Managed' | 'Human Control' | 'High Priority';

export class OrviMessage {
  constructor(
    readonly text: string,
    /** The centre's side; false for the patient. */
    readonly fromClinic: boolean,
    /** Written by the assistant (only on the centre's side). */
    readonly byAi: boolean,
    readonly time: Date,
  ) {}
}

/** One conversation of the inbox. Its status, unread count and messages change in place. */
export class OrviChatSession {
  status: ChatStatus;
  unreadCount: number;
  readonly messages: OrviMessage[];

  constructor(
    readonly id: string,
    readonly patientName: string,
    /** Preview line of the inbox; it does not follow new messages. */
    readonly lastMessage: string,
    unreadCount: number,
    status: ChatStatus,
    readonly priority: ChatPriority,
    messages: OrviMessage[],
    /** The day the inbox's times are told against ("Ayer"). */
    private readonly today: () => Date = () => new Date(),
  ) {
    this.status = status;
    this.unreadCount = unreadCount;
    this.messages = messages;
    makeObservable(this, {
      status: observable,
      unreadCount: observable,
      messages: observableShallow,
      timeLabel: computed,
    });
  }

  /** The inbox's time: that of the newest message, so the list and the conversation agree. */
  get timeLabel(): string {
    if (this.messages.length === 0) return '';
    const newest = new Date(Math.max(...this.messages.map((m) => m.time.getTime())));
    const today = this.today();
    const daysBack = Math.round(
      (new Date(today.getFullYear(), today.getMonth(), today.getDate()).getTime() -
        new Date(newest.getFullYear(), newest.getMonth(), newest.getDate()).getTime()) /
        86_400_000,
    );
    if (daysBack === 0) return formatTime12(newest);
    if (daysBack === 1) return 'Ayer';
    return formatDdMmYyyy(newest);
  }

  get underHumanControl(): boolean {
    return this.status === ChatStatus.humanIntervention;
  }
}

const MIN = 60_000;

/** The example conversations the inbox shows; names and payment details are made up. */
export function sampleSessions(now: Date): OrviChatSession[] {
  const ago = (minutes: number) => new Date(now.getTime() - minutes * MIN);
  const P = (text: string, minutes: number) => new OrviMessage(text, false, false, ago(minutes));
  const A = (text: string, minutes: number) => new OrviMessage(text, true, true, ago(minutes));
  type Fields = ConstructorParameters<typeof OrviChatSession>;
  // Their times are told against the same now as the messages were written.
  const session = (...f: [Fields[0], Fields[1], Fields[2], Fields[3], Fields[4], Fields[5], Fields[6]]) =>
    new OrviChatSession(...f, () => now);
  return [
    session(
      '1',
      'Carmen Rojas',
      'No puedo pagar por ahí, ¿puedo llevar efectivo?',
      1,
      ChatStatus.aiManaged,
      'high',
      [
        P('Buenos días, ¿cómo puedo pagar la cita de hoy de mi hijo Mateo?', 15),
        A(
          '¡Hola! Soy ORVI, el asistente virtual del centro. Puedes pagar por Pago Móvil: Banco Ejemplo, ' +
            'RIF J-00000000-0, teléfono 0414-000.00.00. Cuando lo hagas, envíame la captura del pago, por favor.',
          12,
        ),
        P('No puedo pagar por ahí, no me abre la página del banco. ¿Puedo llevar efectivo?', 5),
      ],
    ),
    session('2', 'Luis Herrera', 'Gracias, agendado para las 4:00 p. m.', 0, ChatStatus.aiManaged, 'low', [
      P('Hola, necesito agendar una consulta con el cardiólogo.', 60),
      A(
        'Hola. Tengo disponible hoy a las 4:00 p. m. con la Dra. Elena Suárez, cardióloga. ¿Deseas que la agende?',
        55,
      ),
      P('Sí por favor, me viene perfecto.', 50),
      A(
        '¡Listo! Tu cita ha sido agendada con éxito para hoy a las 4:00 p. m. Te envié el recordatorio por SMS. ¡Feliz día!',
        48,
      ),
      P('Gracias, agendado para las 4:00 p. m.', 45),
    ]),
    session(
      '3',
      'María Fernández',
      'Necesito reagendar por favor, surgió un viaje.',
      0,
      ChatStatus.humanIntervention,
      'medium',
      [P('Hola, tengo una cita mañana pero surgió un viaje imprevisto. ¿Es posible reagendarla?', 180)],
    ),
    session('4', 'José Ramírez', 'Consulta finalizada con éxito.', 0, ChatStatus.closed, 'low', [
      P('Buenos días, ¿tienen consulta médica general disponible?', 24 * 60),
      A('Hola, sí. Ofrecemos consulta de medicina general de lunes a viernes. ¿Deseas agendar?', 26 * 60),
    ]),
  ];
}

/** The conversations a filter keeps, and of them those whose patient's name holds the search text. */
export function filterSessions(
  sessions: readonly OrviChatSession[],
  filter: ChatFilter,
  search = '',
): OrviChatSession[] {
  const keep = (s: OrviChatSession): boolean => {
    switch (filter) {
      case 'AI Managed':
        return s.status === ChatStatus.aiManaged;
      case 'Human Control':
        return s.status === ChatStatus.humanIntervention;
      case 'High Priority':
        return s.priority === 'high';
      default:
        return true;
    }
  };
  const needle = fold(search.trim());
  return sessions.filter((s) => keep(s) && (needle === '' || fold(s.patientName).includes(needle)));
}

function fold(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();
}

/** The suggestion chips of a conversation. */
export function suggestionsFor(session: OrviChatSession): string[] {
  return session.id === '1'
    ? [
        'Aceptar efectivo en caja física',
        'Consultar método alterno Zelle',
        'Explicar paso a paso de Pago Móvil',
      ]
    : [
        'Reagendar para mañana a las 9:00 a. m.',
        'Confirmar cancelación',
        'Enviar datos de cuenta para reembolso',
      ];
}

export interface SmartChatOptions {
  /** Who writes the staff's answers. */
  session?: SessionView | null;
  clock?: () => Date;
}

/**
 * The hybrid inbox: example conversations kept in memory, who answers each (the assistant or a
 * staff member), and what the staff writes. Nothing is read from or sent to a server or a model.
 */
export class OrviSmartChatController extends Controller {
  conversations: OrviChatSession[] = [];
  selectedSession: OrviChatSession | null = null;
  private readonly clock: () => Date;
  private readonly session: SessionView | null;

  constructor(options: SmartChatOptions = {}) {
    super();
    this.clock = options.clock ?? (() => new Date());
    this.session = options.session ?? null;
    makeObservable(this, {
      conversations: observableRef,
      selectedSession: observableRef,
      pendingAiChatsCount: computed,
      select: action,
      clearUnread: action,
      setHumanControl: action,
      sendMessage: action,
    });
  }

  override onInit(): void {
    this.conversations = sampleSessions(this.clock());
    if (this.conversations.length > 0) this.selectedSession = this.conversations[0];
  }

  /** Conversations the assistant answers. */
  get pendingAiChatsCount(): number {
    return this.conversations.filter((s) => s.status === ChatStatus.aiManaged).length;
  }

  /** The staff member's name on bubbles and the manual-mode banner. */
  get staffName(): string {
    return this.session?.currentUser?.nombre || 'Staff';
  }

  /** Selects a conversation (its unread count goes), or none. */
  select(session: OrviChatSession | null): void {
    this.selectedSession = session;
    if (session) this.clearUnread(session.id);
  }

  clearUnread(id: string): void {
    const session = this.conversations.find((s) => s.id === id);
    if (session) session.unreadCount = 0;
  }

  /** Takes a conversation over by hand, or hands it back to the assistant. */
  setHumanControl(session: OrviChatSession, on: boolean): void {
    session.status = on ? ChatStatus.humanIntervention : ChatStatus.aiManaged;
    showSnackbar({
      title: 'Paso de Estafeta',
      message: on
        ? 'Has tomado el control manual de la conversación.'
        : 'Control devuelto a la IA de forma exitosa.',
      position: 'top',
      duration: 2000,
      backgroundColor: on ? SnackColors.blue : colors.purple.dark,
      colorText: SnackColors.white,
    });
  }

  /** Adds a message of the centre's side; false, adding nothing, for a blank text. */
  sendMessage(session: OrviChatSession, text: string, asAi = false): boolean {
    const trimmed = text.trim();
    if (trimmed === '') return false;
    session.messages.push(new OrviMessage(trimmed, true, asAi, this.clock()));
    return true;
  }
}
