import { urlDir } from '../../shared/server/urlDir';
import { AppointmentModel } from '../../shared/models/AppointmentModel';
import { asObject, decodeList, readString } from '../../shared/models/json';
import { PaymentModel } from '../../shared/models/PaymentModel';
import { BranchClient, jsonHeaders } from '../../shared/server/BranchClient';
import { statusError } from './PatientRepository';

/** One patient's appointments across the branches the user may see. */
export interface PatientAppointments {
  /** Oldest first. */
  items: AppointmentModel[];
  /** The name of each branch the appointments were booked in, by its id. */
  branchNames: Map<number, string>;
  /** Rows of the reply that could not be read. */
  skipped: number;
}

export interface PatientPayments {
  /** Oldest first, whatever their status. */
  items: PaymentModel[];
  skipped: number;
}

/** An appointment row and the branch name the server sends with it. */
function appointmentRow(row: unknown): { cita: AppointmentModel; branch: string } {
  const o = asObject(row, 'cita');
  const cita = AppointmentModel.fromJson(o);
  return { cita, branch: readString(o, 'sucursal') };
}

/**
 * The server's reads of one patient's account: his appointments and his payments in every
 * branch the user may see, whatever branch the request is sent from. A failed read fails, never
 * an empty account.
 */
export class PatientAccountRepository {
  constructor(readonly client: BranchClient) {}

  private async post(path: string, cedula: string): Promise<unknown> {
    const res = await this.client.post(await urlDir(path), {
      headers: jsonHeaders(),
      body: JSON.stringify({ cedula }),
    });
    if (res.status !== 200) throw await statusError(res);
    const text = await res.text();
    try {
      return JSON.parse(text);
    } catch {
      throw new Error('Respuesta no válida del servidor');
    }
  }

  async getAppointments(cedula: string): Promise<PatientAppointments> {
    const { items, skipped } = decodeList(
      await this.post('getcitaspaciente', cedula),
      appointmentRow,
      'getcitaspaciente',
    );
    const branchNames = new Map<number, string>();
    for (const { cita, branch } of items) {
      if (cita.idSucursal !== null && branch !== '') branchNames.set(cita.idSucursal, branch);
    }
    return { items: items.map((r) => r.cita), branchNames, skipped };
  }

  async getPayments(cedula: string): Promise<PatientPayments> {
    return decodeList(await this.post('getpagospaciente', cedula), PaymentModel.fromJson, 'getpagospaciente');
  }
}
