/**
 * The change channel's messages, as the server sends them and the app's listeners wait for them:
 * the event names, and what an appointments event says of the appointments it touched.
 */

export const ChannelEvent = {
  appointments: 'CITAS_UPDATED',
  patients: 'PACIENTES_UPDATED',
  expenses: 'EGRESOS_UPDATED',
  expenseOptions: 'EGRESOS_CONFIG_UPDATED',
} as const;

/** The device list, sent to systems users only. */
export const DEVICES_UPDATE = 'devices_update';

/** An appointment a write touched, as the channel names it: enough to tell which held ranges hold it. */
export interface TouchedAppointment {
  id: number;
  id_sucursal: number;
  /** Its start, as stored (after the write; before it, for one deleted). */
  inicio: string;
  /** Its start before the write, for one moved. */
  inicio_anterior?: string;
}

/** What a write did: booked, changed, deleted them, or took or deleted payments on them. */
export type AppointmentChange = 'creadas' | 'actualizadas' | 'eliminadas' | 'pagos';

/** The appointments event: which appointments a write touched, and how. */
export interface AppointmentsChanged {
  event: typeof ChannelEvent.appointments;
  accion: AppointmentChange;
  citas: TouchedAppointment[];
}
