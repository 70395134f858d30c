import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { F, SPECIALISTS, byAppointment, byDate, total } from '../../test/ledgerMonthFigures';
import {
  cellsAfter,
  enAmounts,
  lineAfter,
  linesStarting,
  openMonth,
  readCollections,
  veAmounts,
  type CollectionReports,
} from '../../test/ledgerMonthReports';
import type { PdfReadBack } from '../../test/pdfText';
import type { XlsxSheetCells } from '../../test/xlsxCells';

/**
 * One seeded month, the money of every collections report: the server's payment relation, the
 * collections list, the general collections report, the cash closing and the analytics, on
 * screen, in their PDFs and in their workbooks. Each figure is held to the same figure worked out
 * from the seeded rows alone (`ledgerMonthFigures.ts`), so reports that show one amount agree
 * because each equals it. Where two figures differ by what they count, the difference is held to
 * the independent figure for it.
 */

type R = CollectionReports;
type Row = [report: string, figure: string, read: (r: R) => unknown, expected: unknown];

let reports: R;
let close: () => Promise<void>;

beforeAll(async () => {
  const month = await openMonth();
  close = month.close;
  reports = await readCollections(month);
}, 60_000);
afterAll(() => close?.());

/** The amounts printed on a PDF's line that starts with `label`. */
const printed = (pdf: (r: R) => PdfReadBack, label: string) => (r: R) =>
  veAmounts(linesStarting(pdf(r), label)[0]);
/** The values beside a workbook's label. */
const cells = (sheet: (r: R) => XlsxSheetCells, label: string) => (r: R) => cellsAfter(sheet(r), label);

const rel = (r: R) => r.relation;
const listXlsx = (label: string, expected: unknown[]): Row => [
  'collections list XLSX',
  `"${label}"`,
  cells((r) => r.list.xlsx, label),
  expected,
];
const generalXlsx = (label: string, expected: unknown[]): Row => [
  'general report XLSX',
  `"${label}"`,
  cells((r) => r.general.xlsx, label),
  expected,
];
const generalPdf = (label: string, expected: number[]): Row => [
  'general report PDF',
  `"${label}"`,
  printed((r) => r.general.pdf, label),
  expected,
];
const closingPdf = (label: string, expected: number[]): Row => [
  'cash closing PDF',
  `"${label}"`,
  printed((r) => r.closing.pdf, label),
  expected,
];
const closingXlsx = (label: string, expected: unknown[]): Row => [
  'cash closing XLSX',
  `"${label}"`,
  cells((r) => r.closing.xlsx, label),
  expected,
];

const ROWS: Row[] = [
  // The payment relation as the server sends it: a row per payment, what is owed and left once.
  ['getrelpagos', 'appointments', (r) => new Set(rel(r).map((x) => x.citaId)).size, F.count],
  ['getrelpagos', 'Σ monto_cita = received', (r) => total(rel(r).map((x) => x.montoCita)), F.received],
  [
    'getrelpagos',
    'Σ monto_facturado_cita = owed',
    (r) => total(rel(r).map((x) => x.montoFacturadoCita)),
    F.owed,
  ],
  ['getrelpagos', 'Σ saldo = balance', (r) => total(rel(r).map((x) => x.saldo)), F.balance],
  [
    'getrelpagos',
    'Σ monto_bs = bolívares known',
    (r) => total(rel(r).map((x) => x.montoBs ?? 0)),
    F.bolivares,
  ],
  [
    'getrelpagos',
    'Σ monto_doctor = fees on what came in',
    (r) => total(rel(r).map((x) => x.montoDoctor)),
    F.collectedFee,
  ],

  // The collections list: each payment of the month's appointments, and what they still owe.
  ['collections list', 'collected', (r) => r.list.collected, F.received],
  ['collections list', 'pending', (r) => r.list.pending, F.balance],
  [
    'collections list PDF',
    '"Total:" of each section',
    (r) => linesStarting(r.list.pdf, 'Total:').flatMap(enAmounts),
    [F.received, F.balance],
  ],
  listXlsx('Cantidad de Pagos:', [F.payments, 'Total Cobrado:', F.received]),
  listXlsx('Total Cobrado:', [F.received]),
  listXlsx('Cantidad de Pendientes:', [F.owing, 'Total Pendiente:', F.balance]),
  listXlsx('Total Pendiente:', [F.balance]),

  // The general collections report: the same payments, by the currency they were taken in.
  ['general report', 'payments', (r) => r.general.totals.count, F.payments],
  ['general report', 'received', (r) => r.general.totals.received, F.received],
  ['general report', 'dollars taken in dollars', (r) => r.general.totals.usd, F.dollars],
  ['general report', 'bolívares taken', (r) => r.general.totals.bs, F.bolivares],
  [
    'general report',
    'bolívar payments of unknown amount',
    (r) => r.general.totals.bsUnknown,
    F.bolivaresUnknown,
  ],
  generalXlsx('Total Cobrado (Bs):', [F.bolivares]),
  generalXlsx('Total Cobrado ($):', [F.dollars]),
  generalXlsx('Total Cobrado (Ref. $):', [F.received]),
  generalXlsx('Pagos en Bs sin monto registrado:', [F.bolivaresUnknown]),
  generalPdf('Bs. ', [F.bolivares]),
  generalPdf('USD ', [F.dollars]),
  generalPdf('Total Ref. $', [F.received]),
  ...SPECIALISTS.map((s): Row => [
    'general report PDF',
    `${s.name}: "CITAS" and "TOTAL REF. ($)"`,
    (r) => {
      const line = linesStarting(r.general.pdf, `${s.name} `)[0];
      return [Number(line.slice(s.name.length + 1).split(' ')[0]), veAmounts(line).at(-1)];
    },
    [s.paidAppointments, s.received],
  ]),

  // The cash closing of the month: its appointments by the ledger, and the money that came in
  // during the month by payment date, other months' appointments' payments included.
  ['cash closing', 'appointments', (r) => r.closing.closing.summary.count, F.count],
  [
    'cash closing',
    'paid, pending and free appointments',
    (r) => [
      r.closing.closing.summary.paidCount,
      r.closing.closing.summary.pendingCount,
      r.closing.closing.summary.noCostCount,
    ],
    [F.settled, F.owing, F.free],
  ],
  ['cash closing', 'owed', (r) => r.closing.closing.summary.totalAmount, F.owed],
  ['cash closing', 'paid', (r) => r.closing.closing.summary.totalPaid, F.received],
  ['cash closing', 'pending', (r) => r.closing.closing.summary.totalPending, F.balance],
  ['cash closing', 'fees owed to the specialists', (r) => r.closing.closing.summary.totalFees, F.billedFee],
  ['cash closing', '"Cobros de otras fechas"', (r) => r.closing.closing.otherDatesTotal, F.otherDates],
  [
    'cash closing',
    'received per instrument, by payment date',
    (r) =>
      new Map(
        r.closing.closing.receivedByInstrument.map((i) => [
          i.instrument,
          { usd: i.usd, bs: i.bs ?? 0, bsUnknown: i.bsUnknown },
        ]),
      ),
    byDate,
  ],
  [
    'cash closing',
    // By payment date against by appointment: what came in for other months' appointments is in,
    // what the month's appointments received outside the month is out.
    'received per instrument − paid = other dates − taken outside the month',
    (r) =>
      total([
        ...r.closing.closing.receivedByInstrument.map((i) => i.usd),
        -r.closing.closing.summary.totalPaid,
      ]),
    total([F.otherDates, -F.takenOutside]),
  ],
  ...SPECIALISTS.map((s): Row => [
    'cash closing',
    `${s.name}: paid, pending, fee`,
    (r) => {
      const g = r.closing.closing.groups.find((x) => x.name === s.name)!;
      return [g.pagado, g.saldo, g.fee];
    },
    [s.received, s.balance, s.billedFee],
  ]),
  closingPdf('Monto Total General:', [F.owed]),
  closingPdf('Total Pagado:', [F.received]),
  closingPdf('Total Pendiente:', [F.balance]),
  closingPdf('Total a Pagar a Especialistas:', [F.billedFee]),
  closingPdf('Total Cobros de otras fechas:', [F.otherDates]),
  ...[...byDate].map(([method, t]) => closingPdf(`${method}:`, t.bs > 0 ? [t.usd, t.bs] : [t.usd])),
  closingXlsx('Monto Total General:', [F.owed]),
  closingXlsx('Total Pagado:', [F.received]),
  closingXlsx('Total Pendiente:', [F.balance]),
  closingXlsx('Total a Pagar a Especialistas:', [F.billedFee]),
  closingXlsx('Total Cobros de otras fechas:', [F.otherDates]),
  // Bolívares as a number when all are known, else the text that says how many are not.
  ...[...byDate].map(([method, t]) =>
    closingXlsx(
      `  ${method}:`,
      t.bs === 0 && t.bsUnknown === 0
        ? [t.usd]
        : t.bsUnknown === 0
          ? [t.usd, t.bs]
          : [t.usd, expect.stringContaining(`+ ${t.bsUnknown} sin tasa`)],
    ),
  ),

  // The analytics of the month: what came in on the month's appointments.
  [
    'bi/resumen',
    'appointments, income',
    (r) => [r.bi.resumen.totalCitas, r.bi.resumen.totalIngresosUSD],
    [F.count, F.received],
  ],
  ...SPECIALISTS.map((s): Row => [
    'bi/doctores',
    `${s.name}: appointments, income`,
    (r) => {
      const d = r.bi.doctores.find((x) => x.nombre === s.name)!;
      return [d.totalCitas, d.ingresos];
    },
    [s.count, s.received],
  ]),
  [
    'bi/pagos',
    'per method, by appointment',
    (r) => new Map(r.bi.pagos.map((m) => [m.metodo, m.total])),
    new Map([...byAppointment].map(([m, t]) => [m, t.usd])),
  ],
  [
    'analytics summary PDF',
    '"Ingresos USD" and the methods\' "TOTAL"',
    (r) => [
      veAmounts(lineAfter(r.bi.pdf, 'Ingresos USD Pacientes Únicos Ingreso / Cita Tasa de Éxito'))[0],
      ...veAmounts(linesStarting(r.bi.pdf, 'TOTAL ')[0]),
    ],
    [F.received, F.received],
  ],
  ...SPECIALISTS.map((s): Row => [
    'analytics summary PDF',
    `${s.name}: "Ingresos (USD)"`,
    (r) => veAmounts(r.bi.pdf.pages[0].lines.find((l) => l.includes(` ${s.name} `)) ?? ''),
    [s.received],
  ]),
];

describe('the collections reports of a month agree with the ledger', () => {
  it.each(ROWS)('%s: %s', (_report, _figure, read, expected) => {
    expect(read(reports)).toEqual(expected);
  });
});
