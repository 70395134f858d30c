// The cash closing of a month of 3 000 appointments (12 specialists, about 1.5 payment lines
// each, four instruments, the payments taken in the month a tenth of them for other months'
// appointments) out of a calendar of 6 000, and its workbook, written in-process.
import { performance } from 'node:perf_hooks';
import { AppointmentModel } from '../src/app/shared/models/AppointmentModel';
import { RelPagos } from '../src/app/shared/models/RelPagos';
import { TakenPayment } from '../src/app/shared/models/TakenPayment';
import { computeCashClosing } from '../src/app/features/cash-closing/cashClosing';
import { CierreCajaExcelGenerator } from '../src/app/features/cash-closing/reports/CierreCajaExcelGenerator';
import { generateXlsx } from '../src/app/shared/pdf/generate';
import { presetRange } from '../src/app/shared/periods';
import { figures, finish, info, report } from './support';

/**
 * The loop below runs over twice this count and puts every even i inside March 2027, so the month
 * holds exactly this many appointments.
 */
const MONTH_COUNT = 3000;
const INSTRUMENTS = ['Efectivo', 'Zelle', 'Pago Móvil', 'Transferencia'];
const STATUSES = ['Completada', 'Pendiente', 'Confirmada', 'Cancelada'];

/**
 * A fixed day instead of today, so the range is the same March 2027 that the dates below are built
 * in, whatever day the bench runs.
 */
const month = presetRange('esteMes', new Date(2027, 2, 15));
const appointments: AppointmentModel[] = [];
const relation: RelPagos[] = [];
const taken: TakenPayment[] = [];
/**
 * The id and the day both come from the length before the push: the first payment is number 1 on 1
 * March, the 32nd is back on 1 March. Payments therefore fall in the closed month even when their
 * appointment does not.
 */
const take = (a: AppointmentModel, amount: number, method: string) =>
  taken.push(
    new TakenPayment(
      taken.length + 1,
      a.id,
      method,
      amount,
      'Completado',
      new Date(2027, 2, 1 + (taken.length % 31), 12),
      null,
      a.inicio,
      a.especialista,
      a.paciente,
    ),
  );
// Half of the calendar lies in the months around it, so the selection has work to do.
for (let i = 0; i < 2 * MONTH_COUNT; i++) {
  // Odd i goes to February (i % 4 is 1) or April (i % 4 is 3); the day is wrapped at 28 there so
  // that February never spills into March.
  const inside = i % 2 === 0;
  const day = Math.floor(i / 2) % 31;
  const inicio = inside
    ? new Date(2027, 2, 1 + day, 8 + (i % 10), (i % 4) * 15)
    : new Date(2027, i % 4 === 1 ? 1 : 3, 1 + (day % 28), 9);
  const price = [20, 30, 40, 0][i % 4];
  appointments.push(
    new AppointmentModel({
      id: i + 1,
      especialista: `ESPECIALISTA ${String((i % 12) + 1).padStart(2, '0')}`,
      paciente: `Paciente ${i}`,
      inicio,
      fin: new Date(inicio.getTime() + 45 * 60_000),
      status: STATUSES[i % 4],
      montoref: price,
      porcentajeComision: 50,
    }),
  );
  const a = appointments[i];
  // Two thirds of the month's appointments are paid, half the price per line, with the same amount
  // and instrument in both lists. For i = 10 the price is 40, and since 10 % 5 is 0 there are two
  // lines of 20, by Pago Móvil and by Transferencia; i = 2 gets a single line of 20.
  if (inside && i % 3 !== 0) {
    relation.push(new RelPagos({ citaId: i + 1, montoCita: price / 2, formasPago: INSTRUMENTS[i % 4] }));
    take(a, price / 2, INSTRUMENTS[i % 4]);
    if (i % 5 === 0) {
      relation.push(
        new RelPagos({ citaId: i + 1, montoCita: price / 2, formasPago: INSTRUMENTS[(i + 1) % 4] }),
      );
      take(a, price / 2, INSTRUMENTS[(i + 1) % 4]);
    }
  } else if (!inside && i % 10 === 1) take(a, price, INSTRUMENTS[i % 4]);
}

const computeSamples: number[] = [];
/**
 * Untimed first run, so that loading and first compilation stay out of the samples.
 */
let closing = computeCashClosing(appointments, relation, taken, month);
for (let r = 0; r < 30; r++) {
  const t0 = performance.now();
  closing = computeCashClosing(appointments, relation, taken, month);
  computeSamples.push(performance.now() - t0);
}
info(
  'citas del mes / líneas de la relación / cobros del mes (de otras fechas)',
  `${closing.rows.length} / ${relation.length} / ${taken.length} (${closing.otherDates.length})`,
);
// Printed only when the closing kept another number of rows than was laid out for the month, since
// the times would then describe a different amount of work.
if (closing.rows.length !== MONTH_COUNT) report('citas del mes cerradas', closing.rows.length, 0);
const c = figures(computeSamples);
report('cierre de un mes de 3 000 citas (mediana de 30)', c.median, 50);
report('  p95', c.p95, 50);

// The first workbook also loads the writer; the figure is the best of the ones after it.
await generateXlsx(CierreCajaExcelGenerator.workbook(closing));
const xlsxSamples: number[] = [];
let bytes = 0;
for (let r = 0; r < 5; r++) {
  const t0 = performance.now();
  // Laying out the workbook and writing it are timed together; the length kept is that of the last
  // round.
  bytes = (await generateXlsx(CierreCajaExcelGenerator.workbook(closing))).length;
  xlsxSamples.push(performance.now() - t0);
}
info('XLSX del cierre: KB', Math.round(bytes / 1024));
report('XLSX del cierre de 3 000 citas (mediana de 5)', figures(xlsxSamples).median, 1000);
finish();
