import { fromCents, sumMoney, toCents } from '../../shared/money';
import type { PatientModel } from '../../shared/models/PatientModel';
import { patientOfReference, recordBelongs } from '../../shared/wire/cedula';
import type { PacienteAbonoModel } from './PacienteAbonoModel';
import type { PacienteConsumoModel } from './PacienteConsumoModel';

/** Whether a record names the patient of a reference, the loaded register consulted when there is one. */
function belongsTo(reference: string, patients: readonly PatientModel[]): (recorded: string) => boolean {
  return recordBelongs(reference, patientOfReference(patients, reference));
}

/** Deposits less consumptions of the patient of a reference, in dollars; 0 for an empty reference. */
export function saldoDe(
  reference: string,
  abonos: readonly PacienteAbonoModel[],
  consumos: readonly PacienteConsumoModel[],
  patients: readonly PatientModel[],
): number {
  if (reference === '') return 0;
  const belongs = belongsTo(reference, patients);
  const deposited = sumMoney(abonos.filter((a) => belongs(a.cedula_paciente)).map((a) => a.monto));
  const consumed = sumMoney(consumos.filter((c) => belongs(c.cedula_paciente)).map((c) => c.monto));
  return fromCents(toCents(deposited) - toCents(consumed));
}
