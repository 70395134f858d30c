import { BusyCounter } from '../../../platform/BusyCounter';
import { snackError, snackSuccess } from '../../../platform/snackbars';
import type { AppointmentRepository } from '../server/AppointmentRepository';
import { failureText } from '../errors';

export type DayCloseSource = Pick<AppointmentRepository, 'closeWorkday'>;

/** The close of the working day on the server (cash closing asks for it), and whether one is running. */
export class DayCloseStore {
  private readonly closes = new BusyCounter();

  constructor(readonly source: DayCloseSource) {}

  get isClosing(): boolean {
    return this.closes.busy;
  }

  /**
   * Closes the day; true when the server did. Says the outcome itself: the server's message in a
   * green "Éxito", or its error (else message) in a red "Error"; never fails.
   */
  closeWorkday(): Promise<boolean> {
    return this.closes.run(async () => {
      try {
        const { statusCode, body } = await this.source.closeWorkday();
        const text = (key: string): string | null => {
          const v = body[key];
          return typeof v === 'string' && v.trim() !== '' ? v : null;
        };
        if (statusCode === 200) {
          snackSuccess('Éxito', text('message') ?? 'Día de trabajo cerrado exitosamente.');
          return true;
        }
        snackError('Error', text('error') ?? text('message') ?? 'Error al cerrar el día de trabajo.');
        return false;
      } catch (e) {
        snackError('Error', `No se pudo cerrar el día de trabajo: ${failureText(e)}`);
        return false;
      }
    });
  }
}
