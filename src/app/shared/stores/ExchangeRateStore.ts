import { action, makeObservable, observable, runInAction } from 'mobx';
import { snackError, snackWarning } from '../../../platform/snackbars';
import type { AppointmentRepository } from '../server/AppointmentRepository';
import { failureText } from '../errors';
import { formatAmountPlain } from '../money';
import { Prefer } from '../Prefer';

/** Where the last rate received is kept for a start without the server. */
export const LAST_RATE_KEY = 'lastBcvRate';

/** The server's answer to a refresh of the day's rate, before it is taken. */
export interface RateReply {
  message: string;
  /** Absent when the reply carried no rate: the current one stands. */
  rate?: number;
}

/** The rate source: the server's refresh of the day's rate and its rate of a given day. */
export type RateSource = Pick<AppointmentRepository, 'updateExchangeRateAndAppointments' | 'getTasa'>;

/**
 * The application's exchange rate, bolívares per US dollar: the day's rate refreshed by the
 * server, the one kept from the last refresh when the server cannot be reached, and the rate of
 * any given day. Screens and controllers read `rate`; only a refresh or the fallback change it.
 */
export class ExchangeRateStore {
  /** Bolívares per US dollar; 0 until a refresh or the fallback gave one. */
  rate = 0;
  /** The rate came from the server in this session (not from the stored fallback). */
  online = false;
  /** Set and cleared by a screen around its own refresh button. */
  isRefreshing = false;

  constructor(readonly source: RateSource) {
    makeObservable(this, {
      rate: observable,
      online: observable,
      isRefreshing: observable,
      setRate: action,
    });
  }

  /**
   * Asks the server to refresh the day's rate and answers its reply, taking nothing yet; fails
   * with the server's message, or "Respuesta inesperada del servidor.", on any status but 200,
   * and when the rate sent is not a number.
   */
  async fetchOnline(): Promise<RateReply> {
    const reply = await this.source.updateExchangeRateAndAppointments();
    const body = reply.body;
    const message = typeof body.mensaje === 'string' ? body.mensaje : 'Respuesta inesperada del servidor.';
    if (reply.statusCode !== 200) throw new Error(message);
    if (!('rate' in body)) return { message };
    const rate = Number(body.rate);
    if (typeof body.rate !== 'number' || !Number.isFinite(rate))
      throw new Error('La tasa recibida no es un número.');
    return { message, rate };
  }

  /** Takes a rate received from the server and keeps it for a start without the server. */
  async accept(rate: number): Promise<void> {
    runInAction(() => {
      this.rate = rate;
      this.online = true;
    });
    await Prefer.setDouble(LAST_RATE_KEY, rate);
  }

  /** `fetchOnline` and `accept` in one: the server's message, the rate taken when it sent one. */
  async refresh(): Promise<string> {
    const { message, rate } = await this.fetchOnline();
    if (rate !== undefined) await this.accept(rate);
    return message;
  }

  /** The rate kept from the last refresh; 0 when there is none or it cannot be read. */
  storedRate(): number {
    try {
      return Prefer.getDouble(LAST_RATE_KEY);
    } catch {
      return 0;
    }
  }

  /**
   * After a failed refresh: the kept rate, said in an orange "Modo Offline" snackbar; without
   * one, a red "Error de Red" with the failure and the rate left as it is.
   */
  fallBack(error: unknown): void {
    const stored = this.storedRate();
    if (stored > 0) {
      runInAction(() => {
        this.rate = stored;
        this.online = false;
      });
      snackWarning('Modo Offline', `Usando última tasa guardada: ${formatAmountPlain(stored)}`);
    } else {
      snackError('Error de Red', `No se pudo obtener la tasa de cambio: ${failureText(error)}`);
    }
  }

  /** Sets the rate as a screen or a test states it; nothing is stored. */
  setRate(rate: number): void {
    this.rate = rate;
  }

  /** The rate of a day ("yyyy-MM-dd"): the server's, else the public official one; fails without either. */
  rateOn(ymd: string): Promise<number> {
    return this.source.getTasa(ymd);
  }
}
