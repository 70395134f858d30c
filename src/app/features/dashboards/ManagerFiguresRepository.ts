import { AppException, failureText, serverMessage } from '../../shared/errors';
import {
  asObject,
  readBool,
  readInt,
  readStrictNumber,
  readString,
  type JsonObject,
} from '../../shared/models/json';
import type { BranchClient } from '../../shared/server/BranchClient';
import { jsonHeaders } from '../../shared/server/BranchClient';
import { urlDir } from '../../shared/server/urlDir';
import { formatYmd } from '../../shared/wire/dates';

/** One kind of appointment of the settlement: what each owes and received, and how many are alike. */
export interface SettlementKind {
  iddoctor: number;
  facturado: number;
  cobrado: number;
  porcentajeComision: number;
  cancelada: boolean;
  citas: number;
}

/** The manager's figures of a period as the server works them out over every appointment in it. */
export interface ManagerPeriodFigures {
  citas: number;
  recaudado: number;
  cuentasPendientes: number;
  /** Months with money only, in order: "yyyy-MM". */
  porMes: Array<{ mes: string; recaudado: number }>;
  /** As the appointments name it, in the order they first appear. */
  porEspecialidad: Array<{ iddoctor: number; especialidad: string; recaudado: number }>;
  liquidacion: SettlementKind[];
}

const list = (o: JsonObject, key: string): JsonObject[] => {
  const v = o[key];
  if (!Array.isArray(v)) throw new TypeError(`${key}: se esperaba una lista`);
  return v.map((x) => asObject(x, key));
};

/** Reads the reply of `bi/gerencia`; a missing or wrong-typed field fails, naming it. */
export function managerFiguresFromJson(value: unknown): ManagerPeriodFigures {
  const o = asObject(value, 'bi/gerencia');
  return {
    citas: readInt(o, 'citas'),
    recaudado: readStrictNumber(o, 'recaudado'),
    cuentasPendientes: readStrictNumber(o, 'cuentasPendientes'),
    porMes: list(o, 'porMes').map((m) => ({
      mes: readString(m, 'mes'),
      recaudado: readStrictNumber(m, 'recaudado'),
    })),
    porEspecialidad: list(o, 'porEspecialidad').map((s) => ({
      iddoctor: readInt(s, 'iddoctor'),
      especialidad: readString(s, 'especialidad'),
      recaudado: readStrictNumber(s, 'recaudado'),
    })),
    liquidacion: list(o, 'liquidacion').map((l) => ({
      iddoctor: readInt(l, 'iddoctor'),
      facturado: readStrictNumber(l, 'facturado'),
      cobrado: readStrictNumber(l, 'cobrado'),
      porcentajeComision: readStrictNumber(l, 'porcentaje_comision'),
      cancelada: readBool(l, 'cancelada'),
      citas: readInt(l, 'citas'),
    })),
  };
}

/** The server's aggregates of the manager dashboard (`bi/gerencia`). */
export class ManagerFiguresRepository {
  constructor(private readonly client: BranchClient) {}

  /** The figures from `first`'s day to `last`'s, both included; `doctorId` 0 for every specialist. */
  async getFigures(first: Date, last: Date, doctorId: number): Promise<ManagerPeriodFigures> {
    let res: Response;
    let text: string;
    try {
      const url = await urlDir(`bi/gerencia?start=${formatYmd(first)}&end=${formatYmd(last)}`);
      if (doctorId !== 0) url.searchParams.set('doctorId', String(doctorId));
      res = await this.client.get(url, { headers: jsonHeaders() });
      text = await res.text();
    } catch (e) {
      throw new AppException(`No se pudieron cargar las cifras gerenciales: ${failureText(e)}`);
    }
    if (res.status !== 200)
      throw new AppException(`No se pudieron cargar las cifras gerenciales: ${serverMessage(text)}`);
    try {
      return managerFiguresFromJson(JSON.parse(text));
    } catch (e) {
      throw new AppException(`Las cifras gerenciales llegaron con datos no válidos: ${failureText(e)}`);
    }
  }
}
