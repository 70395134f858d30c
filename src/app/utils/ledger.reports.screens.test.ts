import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { F, PATIENT_FIGURES, SPECIALISTS, total } from '../../test/ledgerMonthFigures';
import {
  enAmounts,
  lineAfter,
  linesStarting,
  openMonth,
  readScreens,
  relationTotalsBySpecialist,
  veAmounts,
  type ScreenReports,
} from '../../test/ledgerMonthReports';

/**
 * One seeded month, the money of the income and management screens: the income audit and its
 * summary, the payment relation page and its PDF, the manager dashboard with its settlement and
 * the settlement's PDF, and two patients' register debt and monthly statement across both
 * branches. Each figure is held to the same figure worked out from the seeded rows alone
 * (`ledgerMonthFigures.ts`); where two figures differ by what they count, the difference is held
 * to the independent figure for it.
 */

type R = ScreenReports;
type Row = [report: string, figure: string, read: (r: R) => unknown, expected: unknown];

let reports: R;
let close: () => Promise<void>;

beforeAll(async () => {
  const month = await openMonth();
  close = month.close;
  reports = await readScreens(month);
}, 60_000);
afterAll(() => close?.());

const settlementOf = (r: R, name: string) => r.manager.settlement.find((s) => s.doctorName === name)!;
const countIn = (line: string, label: string) => Number(new RegExp(`${label}(\\d+)`).exec(line)?.[1]);

const ROWS: Row[] = [
  // The income audit stops at now: the appointments of the month already begun.
  ['income audit', '"Facturado"', (r) => r.audit.figures.facturado, F.started.owed],
  ['income audit', '"Recaudado"', (r) => r.audit.figures.recaudado, F.started.received],
  ['income audit', '"Por Cobrar"', (r) => r.audit.figures.porCobrar, F.started.balance],
  ['income audit', '"Honorarios"', (r) => r.audit.figures.honorarios, F.startedFee],
  [
    'income audit PDF',
    'the three boxes',
    (r) => veAmounts(lineAfter(r.audit.pdf, 'Total Facturado Total Recaudado Por Cobrar')),
    [F.started.owed, F.started.received, F.started.balance],
  ],
  [
    'income audit PDF',
    '"Total Honorarios", "Utilidad Neta"',
    (r) => veAmounts(lineAfter(r.audit.pdf, 'Total Honorarios Utilidad Neta')),
    [F.startedFee, total([F.started.received, -F.startedFee])],
  ],
  ...SPECIALISTS.map((s): Row => [
    'income audit PDF',
    `${s.name}: facturado, recaudado, honorarios`,
    (r) => veAmounts(linesStarting(r.audit.pdf, `${s.name} `)[0]).slice(0, 3),
    [s.started.owed, s.started.received, s.started.fee],
  ]),

  // The payment relation page: what each payment brought and the fee on it, appointments once.
  ['payment relation page', '"Total:" the fees', (r) => r.relPage.total, F.collectedFee],
  ...SPECIALISTS.map((s): Row => [
    'payment relation page',
    `${s.name}: "Citas", collected, billed, fees`,
    (r) => {
      const x = r.relPage.resumen.find((y) => y.name === s.name)!;
      return [x.cantidadCitas, x.pagoDoctor, x.montoGeneral, x.montoDoctor];
    },
    [s.count, s.received, s.owed, s.collectedFee],
  ]),
  ...SPECIALISTS.map((s): Row => [
    'payment relation PDF',
    `${s.name}: "Total Citas", "Total Ganado", "Total Recaudado"`,
    (r) => {
      const line = relationTotalsBySpecialist(r.relPage.pdf).get(s.name) ?? '';
      return [countIn(line, 'Total Citas: '), ...veAmounts(line)];
    },
    [s.count, s.collectedFee, s.received],
  ]),
  [
    'payment relation PDF',
    '"Citas:", "Fundación:"',
    (r) => {
      const line = linesStarting(r.relPage.pdf, 'Citas: ')[0];
      return [countIn(line, 'Citas: '), ...veAmounts(line)];
    },
    [F.count, total([F.received, -F.collectedFee])],
  ],
  [
    'payment relation PDF',
    '"Especialistas (Ganado)", "Especialistas (Recaudado)"',
    (r) => veAmounts(linesStarting(r.relPage.pdf, 'Especialistas (Ganado):')[0]),
    [F.collectedFee, F.received],
  ],

  // The manager dashboard with the month as its period.
  ['manager dashboard', 'collected', (r) => r.manager.collected, F.received],
  ['manager dashboard', 'billed', (r) => r.manager.billed, F.owed],
  ['manager dashboard', 'receivables', (r) => r.manager.receivables, F.debt],
  [
    'manager dashboard',
    // What is left to pay is a debt only once attended, or charged on cancelling.
    "the relation's Σ saldo − receivables = what bookings and no-shows still owe",
    (r) => total([...r.relation.map((x) => x.saldo), -r.manager.receivables]),
    total([F.balance, -F.debt]),
  ],
  [
    'manager dashboard',
    'collected by specialty',
    (r) => new Map(r.manager.bySpecialty.map((x) => [x.specialty, x.amount])),
    new Map(SPECIALISTS.map((s) => [s.specialty, s.received])),
  ],

  // Its income settlement: billed-based fees as the cash closing and the audit count them,
  // collected-based ones as the payment relation pays them.
  ...SPECIALISTS.map((s): Row => [
    'income settlement',
    `${s.name}: billed, collected, fee, fee on what came in`,
    (r) => {
      const x = settlementOf(r, s.name);
      return [x.totalFacturado, x.totalCobrado, x.montoHonorarios, x.montoHonorariosReal];
    },
    [s.owed, s.received, s.billedFee, s.collectedFee],
  ]),
  ...SPECIALISTS.map((s): Row => [
    'income settlement',
    // The settlement counts the whole month, bookings to come included; the audit stops at now.
    `${s.name}: billed − the audit's "Facturado" = owed from now on`,
    (r) =>
      total([
        settlementOf(r, s.name).totalFacturado,
        -r.audit.bySpecialist.find((x) => x.name === s.name)!.facturado,
      ]),
    s.toComeOwed,
  ]),
  [
    'income settlement PDF',
    'the four boxes',
    (r) => enAmounts(lineAfter(r.manager.pdf, 'FACTURADO ESPECIALISTAS DISP. LIBROS DISP. REAL')),
    [F.owed, F.billedFee, total([F.owed, -F.billedFee]), total([F.received, -F.collectedFee])],
  ],
  [
    'income settlement PDF',
    '"TOTALES"',
    (r) => enAmounts(linesStarting(r.manager.pdf, 'TOTALES')[0]),
    [F.owed, F.billedFee, total([F.owed, -F.billedFee]), F.received, total([F.received, -F.collectedFee])],
  ],

  // Two patients across both branches: the register's debt and the statement of March.
  ...PATIENT_FIGURES.flatMap((p): Row[] => [
    ['patient register', `${p.patient}: debt`, (r) => r.statements[p.patient].registerDebt, p.debt],
    [
      'statement',
      // The patient owes nothing outside these two months: the statement's whole is his debt.
      `${p.patient}: what is owed in all = the register's debt`,
      (r) => r.statements[p.patient].grandTotal,
      p.debt,
    ],
    [
      'statement',
      `${p.patient}: its lines and their branches`,
      (r) => r.statements[p.patient].lines.map(([id, branch]) => [id, branch]),
      p.lines,
    ],
    ['statement', `${p.patient}: billed`, (r) => r.statements[p.patient].billed, p.billed],
    [
      'statement',
      `${p.patient}: balances of the month, of the month before, in all`,
      (r) => {
        const s = r.statements[p.patient];
        return [s.monthBalance, s.previous, s.grandTotal];
      },
      [p.monthDebt, p.previousDebt, total([p.monthDebt, p.previousDebt])],
    ],
  ]),
];

describe('the income and management screens of a month agree with the ledger', () => {
  it.each(ROWS)('%s: %s', (_report, _figure, read, expected) => {
    expect(read(reports)).toEqual(expected);
  });
});
