import { globals } from '../../shared/globals';
import { urlDir } from '../../shared/server/urlDir';
import { PaymentModel, paymentFromJson } from '../../shared/models/PaymentModel';
import { takenPaymentsFromJson, type TakenPayment } from '../../shared/models/TakenPayment';
import { startOfDay, startOfNextDay, type DateRange } from '../../shared/periods';
import { formatYmd } from '../../shared/wire/dates';
import { AppException, failureText, serverMessage } from '../../shared/errors';
import { BranchClient, jsonHeaders } from '../../shared/server/BranchClient';

/** What a payment drawn on the prepaid balance books on it. */
export interface PrepaidConsumption {
  cedula_paciente: string;
  especialidad: string;
  servicio: string;
  observaciones: string;
}

function isSuccess(status: number): boolean {
  return status >= 200 && status <= 299;
}

/**
 * The server's payments of appointments. Every call carries the session and the branch and
 * leaves its outcome in `lastApiMessage` / `lastApiOk`.
 */
export class PaymentRepository {
  constructor(readonly client: BranchClient) {}

  /**
   * The payments of an appointment, with the number of rows that could not be read. A failed
   * read fails: it is never an empty list.
   */
  async getPayments(appointmentId: string): Promise<{ items: PaymentModel[]; skipped: number }> {
    try {
      const url = await urlDir('getpayments');
      const res = await this.client.post(url, {
        headers: jsonHeaders(),
        body: JSON.stringify({ id: appointmentId }),
      });
      const text = await res.text();
      if (!isSuccess(res.status)) throw new AppException(`Error ${res.status}: ${serverMessage(text)}`);
      const result = paymentFromJson(text);
      globals.setApiResult(true, 'Pagos listados correctamente¡');
      return result;
    } catch (e) {
      const message = failureText(e);
      globals.setApiResult(false, message);
      throw e instanceof AppException ? e : new AppException(message);
    }
  }

  /**
   * The completed payments taken in the days the range covers (by each payment's own date), with
   * the rows that could not be read. A failed read fails: it is never a period without money.
   */
  async getPaymentsTaken(range: DateRange): Promise<{ items: TakenPayment[]; skipped: number }> {
    // The server speaks days, its end not included: a range that ends inside a day takes that day whole.
    const end =
      startOfDay(range.end).getTime() === range.end.getTime() ? range.end : startOfNextDay(range.end);
    try {
      const url = await urlDir('getpagosfecha');
      const res = await this.client.post(url, {
        headers: jsonHeaders(),
        body: JSON.stringify({ desde: formatYmd(range.start), hasta: formatYmd(end) }),
      });
      const text = await res.text();
      if (!isSuccess(res.status)) throw new AppException(`Error ${res.status}: ${serverMessage(text)}`);
      return takenPaymentsFromJson(text);
    } catch (e) {
      const message = failureText(e);
      globals.setApiResult(false, message);
      throw e instanceof AppException ? e : new AppException(message);
    }
  }

  /**
   * Sends a batch in one request; true when the server stored it (any 2xx). A payment drawn on
   * the prepaid balance carries the consumption the server books with it, in one transaction.
   */
  createPayment(
    payments: PaymentModel[],
    consumptions: ReadonlyMap<PaymentModel, PrepaidConsumption> = new Map(),
  ): Promise<boolean> {
    return this.write(
      'POST',
      'postpayments',
      payments.map((p) => {
        const consumo = consumptions.get(p);
        return consumo ? { ...p.toJson(), consumo } : p.toJson();
      }),
    );
  }

  /** Deletes a payment; true only when the server did (any 2xx). */
  deletePayment(id: number): Promise<boolean> {
    return this.write('DELETE', 'delpayment', { id: String(id) });
  }

  /** A write whose outcome is a flag, with the server's reason left in `lastApiMessage`. */
  private async write(method: 'POST' | 'DELETE', path: string, body: unknown): Promise<boolean> {
    try {
      const url = await urlDir(path);
      const options = { headers: jsonHeaders(), body: JSON.stringify(body) };
      const res =
        method === 'POST' ? await this.client.post(url, options) : await this.client.delete(url, options);
      const text = await res.text();
      const ok = isSuccess(res.status);
      globals.setApiResult(ok, ok ? text : serverMessage(text));
      return ok;
    } catch (e) {
      globals.setApiResult(false, failureText(e));
      return false;
    }
  }
}
