/*
 * Runs the app's controllers, repositories and report generators over the seeded month and returns
 * their figures, with each PDF and workbook already parsed. `openMonth` comes first: it starts the
 * server, signs in, fills the locator and installs the in-memory file service. Its result goes to
 * `readCollections` and `readScreens`, which share its payment store, letterhead, saved files and
 * dashboard, and its `close` ends the run. Controllers made for a single report are closed once
 * their data is loaded. The functions at the end find printed lines and cells by label and throw
 * when the label is absent, so a renamed label cannot pass as an empty result.
 */
import { managerDashboardReads } from '../app/features/dashboards/binding';
import { holdSeededDays } from './heldDays';
import { vi } from 'vitest';
import { createServer, type DevServer } from '../../server/app';
import { locator } from '../platform/locator';
import { MemoryFiles, setFileService } from '../platform/files';
import { CierreCajaController } from '../app/features/cash-closing/CierreCajaController';
import { CobranzaListReportController } from '../app/features/collections/CobranzaListReportController';
import { findOrPutDayClose } from '../app/shared/binding';
import { session } from '../app/shared/session';
import { findOrPutAuth } from '../app/features/auth';
import { findOrPutDoctors } from '../app/features/specialists';
import { findOrPutCalendario } from '../app/features/calendar';
import { findOrPutPatients } from '../app/features/patients';
import { reportCompany } from '../app/features/settings';
import type { ReportServices } from '../app/features/collections/CobranzaReportController';
import { GeneralCobranzaReportController } from '../app/features/collections/GeneralCobranzaReportController';
import { IncomeController } from '../app/features/income/IncomeController';
import { incomeBySpecialist } from '../app/features/income/incomeAudit';
import {
  ManagerDashboardController,
  TimePeriod,
} from '../app/features/dashboards/ManagerDashboardController';
import { PatientsController } from '../app/features/patients/PatientsController';
import { PatientStatementController } from '../app/features/patients/PatientStatementController';
import { PaymentRelationStore } from '../app/shared/stores/PaymentRelationStore';
import { PeriodAppointments } from '../app/shared/stores/PeriodAppointments';
import { RelPagosController } from '../app/features/income/RelPagosController';
import { EmpresaModel } from '../app/shared/models/EmpresaModel';
import { ApiProvider } from '../app/shared/server/ApiProvider';
import { BranchClient } from '../app/shared/server/BranchClient';
import { AppointmentRepository } from '../app/shared/server/AppointmentRepository';
import { BiRepository } from '../app/features/analytics/BiRepository';
import { CobranzaRepository } from '../app/features/collections/CobranzaRepository';
import { PatientAccountRepository } from '../app/features/patients/PatientAccountRepository';
import { PaymentRepository } from '../app/features/payments/PaymentRepository';
import { BiResumenPdfGenerator } from '../app/features/analytics/reports/BiResumenPdfGenerator';
import { CierreCajaExcelGenerator } from '../app/features/cash-closing/reports/CierreCajaExcelGenerator';
import { CierreCajaPdfGenerator } from '../app/features/cash-closing/reports/CierreCajaPdfGenerator';
import { CobranzaPdfReportGenerator } from '../app/features/collections/reports/CobranzaPdfReportGenerator';
import { GeneralCobranzaPdfGenerator } from '../app/features/collections/reports/GeneralCobranzaPdfGenerator';
import { LETTER, PdfReportGenerator } from '../app/features/income/reports/PdfReportGenerator';
import {
  SpecialistIncomeReportData,
  SpecialistIncomeReportPdf,
} from '../app/features/dashboards/reports/SpecialistIncomeReportPdf';
import { createPdfDocument, letterhead } from '../app/shared/pdf';
import { lastDayOf } from '../app/shared/periods';
import { resetApp, signInAs, usePrefsFor as pointPrefsAt } from './devServer';
import { MONTH, NOW, PATIENTS, seedLedgerMonth } from './ledgerMonth';
import { readPdf, type PdfReadBack } from './pdfText';
import { readXlsx, type XlsxSheetCells } from './xlsxCells';

/**
 * The money reports of the seeded month, each read once through the app's own controllers,
 * stores and report generators against the development server, signed in as the manager of both
 * branches, working in the first: the figures each screen shows, each PDF's text and each
 * workbook's cells. Then small readers of the figures printed in them.
 */

const BRANCHES = [
  { id: 1, nombre: 'Sede Central' },
  { id: 2, nombre: 'Sede Este' },
];

/**
 * Finds the new workbook by comparing the saved files before and after `save`, so books from
 * earlier reports in the same `MemoryFiles` are not picked up. Exports must therefore run one at a
 * time: two in parallel would each see the other's file and fail the count. Only the first sheet
 * is returned.
 */
async function workbook(files: MemoryFiles, save: () => Promise<unknown>): Promise<XlsxSheetCells> {
  const before = files.saved.length;
  await save();
  const saved = files.saved.slice(before);
  if (saved.length !== 1) throw new Error(`se esperaba un libro guardado, hubo ${saved.length}`);
  return (await readXlsx(saved[0].bytes))[0];
}

const pdf = async (doc: { save(): Promise<Uint8Array> }): Promise<PdfReadBack> => readPdf(await doc.save());

/** The statement of one patient for the month: what it bills, its balances, the month before's. */
async function statementOf(cedula: string) {
  // A controller of its own for each patient, so the month, the selection and the pending filter
  // of one statement do not carry over to the next.
  const c = new PatientStatementController(
    new PatientAccountRepository(new BranchClient()),
    () => BRANCHES,
    null,
  );
  // The record the register's card shows, as the server sends it.
  const patient = await locator.find(PatientsController).findByCedula(cedula);
  if (!patient) throw new Error(`el registro no trae al paciente ${cedula}`);
  c.setMonth(MONTH.start);
  c.selectPatient(patient);
  // `selectPatient` is not awaited, so this retries until the callback stops throwing. An empty
  // list counts as still loading, which means the patient must have at least one appointment or
  // the wait times out.
  await vi.waitFor(() => {
    if (c.isLoading || c.appointments.length === 0) throw new Error('cargando');
  });
  if (c.loadError) throw new Error(c.loadError);
  // `monthTotal` follows the pending filter, so the order matters: read here it is the amount
  // billed, and read again after `setShowOnlyPending(true)` it is the balance. The lines are also
  // copied before the filter is switched on.
  const billed = c.monthTotal;
  const lines = c.monthLines.map((l) => [l.id, l.branch, l.owed, l.balance] as const);
  c.setShowOnlyPending(true);
  const result = {
    registerDebt: patient.debt,
    billed,
    lines,
    monthBalance: c.monthTotal,
    previous: c.previous.total,
    grandTotal: c.grandTotal,
  };
  // The figures are already copied into `result`, so nothing is read from the controller after it
  // closes.
  c._close();
  return result;
}

/** The month on a fresh server, signed in, with the application-wide controllers loaded. */
export async function openMonth() {
  // The seed is a function here, so the in-memory database gets the ledger month in place of the
  // demo data.
  const server: DevServer = await createServer({ db: ':memory:', seed: ({ db }) => seedLedgerMonth(db) });
  // Clears what an earlier test left in the locator, session and globals. It has to come before
  // the preferences, sign-in and controllers below, as it would wipe the sign-in and
  // registrations.
  resetApp();
  await pointPrefsAt(server);
  const files = new MemoryFiles();
  setFileService(files);
  const company = EmpresaModel.builtIn();

  // The application-wide controllers as start-up makes them.
  findOrPutAuth().setCurrentUser(signInAs(server, 'GERENCIA'));
  // The sign-in above has already set the session token and active branch, which requests made by
  // these controllers depend on.
  const doctors = findOrPutDoctors();
  const calendar = findOrPutCalendario();
  const patients = findOrPutPatients();
  const dashboard = locator.put(
    new ManagerDashboardController({
      calendar,
      doctors,
      patients,
      auth: session,
      reads: managerDashboardReads(),
      // Gives a new Date on each call, so code that changes the date it receives cannot move the
      // shared `NOW`.
      clock: () => new Date(NOW),
    }),
  );
  // The dashboard starts loading by itself and offers no promise here, so its flag is polled. The
  // limit is ten seconds because `waitFor` gives up after one by default.
  await vi.waitFor(
    () => {
      if (dashboard.isLoading) throw new Error('cargando');
    },
    { timeout: 10_000 },
  );
  await dashboard.loadDebtors();
  // The seeded appointments run from 24 February to 7 April, so the calendar is asked for 24
  // February up to midnight of 8 April. Without this, totals taken from the calendar could miss
  // days it never read.
  await holdSeededDays(calendar, server.db);
  const store = new PaymentRelationStore(new AppointmentRepository(new BranchClient()));
  // Read once here; both report readers return these same rows as `relation`, so their reports are
  // compared with one reading.
  const relation = (await store.query(MONTH.start, MONTH.end)).rows;
  return {
    server,
    files,
    company,
    head: letterhead(company),
    calendar,
    doctors,
    dashboard,
    store,
    relation,
    // App state goes first, so no registered controller is left pointing at a stopped server.
    async close() {
      resetApp();
      await server.close();
    },
  };
}

/** What the collections reports use, as their binding gives it. */
const REPORT_SERVICES: ReportServices = { channel: null, company: reportCompany };

/**
 * Derived from the function's return value, so a field added there reaches the readers without a
 * second declaration.
 */
type Month = Awaited<ReturnType<typeof openMonth>>;
export type CollectionReports = Awaited<ReturnType<typeof readCollections>>;
export type ScreenReports = Awaited<ReturnType<typeof readScreens>>;

/**
 * The server's relation, the two collections reports, the cash closing and the analytics of the
 * month, with their PDFs and workbooks.
 */
export async function readCollections(m: Month) {
  const { files, head, store } = m;

  const list = new CobranzaListReportController(MONTH, store.createQuery(), REPORT_SERVICES);
  await list.fetchBillingRecords();
  // `issued` is the fixed `NOW`, which keeps the text of the PDF independent of the day the tests
  // run.
  const listPdf = await pdf(
    CobranzaPdfReportGenerator.document({
      range: MONTH,
      collected: list.filteredCollected,
      pending: list.filteredPending,
      specialist: null,
      company: head,
      issued: NOW,
    }),
  );
  // The export goes through the file service that `openMonth` installed, which is why the book
  // turns up in `files`.
  const listXlsx = await workbook(files, () => list.exportToExcel());

  const general = new GeneralCobranzaReportController(
    MONTH,
    new CobranzaRepository(new ApiProvider(new BranchClient())),
    REPORT_SERVICES,
  );
  await general.fetchGeneralCobranzaReport();
  const generalPdf = await pdf(
    GeneralCobranzaPdfGenerator.document({
      range: MONTH,
      rows: general.filteredPagos,
      specialist: null,
      company: head,
      issued: NOW,
    }),
  );
  const generalXlsx = await workbook(files, () => general.exportToExcel());

  const closing = new CierreCajaController(
    new PeriodAppointments(new AppointmentRepository(new BranchClient())),
    store.createQuery(),
    findOrPutDayClose(),
    new PaymentRepository(new BranchClient()),
    { calendar: null, channel: null },
    NOW,
  );
  // The preset is resolved against `NOW`, giving March 2025. Each controller spells it its own
  // way: `esteMes` here, `Este Mes` for the income audit and `este_mes` for the relation page.
  await closing.setPreset('esteMes', NOW);
  const result = closing.closing;
  if (!result) throw new Error(`sin cierre: ${closing.error}`);
  const closingPdf = await pdf(CierreCajaPdfGenerator.document(result, head));
  const closingXlsx = await workbook(files, () => CierreCajaExcelGenerator.generateAndSaveExcel(result, NOW));

  const bi = new BiRepository(new BranchClient());
  // These calls take the first and last day as text, so the range ends on 31 March, whereas
  // `MONTH.end` is the exclusive 1 April.
  const [resumen, doctores, pagos] = await Promise.all([
    bi.getResumen('2025-03-01', '2025-03-31'),
    bi.getDoctores('2025-03-01', '2025-03-31'),
    bi.getPagos('2025-03-01', '2025-03-31'),
  ]);
  const biPdf = await pdf(
    BiResumenPdfGenerator.generate(
      {
        resumen: resumen.data,
        especialidades: [],
        doctores: doctores.data,
        pagos: pagos.data,
        start: MONTH.start,
        end: lastDayOf(MONTH),
      },
      m.company,
    ),
  );
  // The totals of `list` and `general` are read just below, after closing, so `_close` must leave
  // loaded data in place.
  for (const c of [list, general, closing]) c._close();
  return {
    relation: m.relation,
    list: { collected: list.totalCollected, pending: list.totalPending, pdf: listPdf, xlsx: listXlsx },
    general: { totals: general.totals, pdf: generalPdf, xlsx: generalXlsx },
    closing: { closing: result, pdf: closingPdf, xlsx: closingXlsx },
    bi: { resumen: resumen.data, doctores: doctores.data, pagos: pagos.data, pdf: biPdf },
  };
}

/**
 * The income audit, the payment relation page, the manager dashboard and its settlement with
 * their PDFs, and two patients' register debt and statement.
 */
export async function readScreens(m: Month) {
  const { head, store, dashboard } = m;

  const income = new IncomeController(
    new PeriodAppointments(new AppointmentRepository(new BranchClient())),
    m.doctors,
    store.createQuery(),
    NOW,
  );
  await income.setPeriod('Este Mes', NOW);
  // A failed load is kept in `loadError`; throwing it here stops the test at the cause instead of
  // at a wrong figure later.
  if (income.loadError) throw new Error(income.loadError);
  // The PDF and the totals by specialist both use this one selection, so they cover the same
  // appointments.
  const audited = income.selection(NOW);
  const auditPdf = await pdf(
    createPdfDocument(() =>
      PdfReportGenerator.incomeAuditSummaryDefinition(audited, 'Todos', MONTH, head, LETTER, NOW),
    ),
  );

  const relPage = new RelPagosController(store.createQuery(), { rate: 0 }, NOW);
  await relPage.aplicarFiltroRapido('este_mes', NOW);
  // Prints the range the controller worked out from its filter, not `MONTH`, so a wrong range
  // would show in the PDF.
  const relPdf = await pdf(
    createPdfDocument(() =>
      PdfReportGenerator.specialistPaymentsDefinition(relPage.rows, relPage.range, head, LETTER, NOW),
    ),
  );

  // The reference date is set before the period, so the month is the one containing 26 March. This
  // is the shared dashboard from `openMonth`, and it stays on that month afterwards.
  await dashboard.changeReferenceDate(NOW);
  await dashboard.changePeriod(TimePeriod.mes);
  if (dashboard.loadError) throw new Error(dashboard.loadError);
  const settlement = dashboard.specialistIncomeItems;
  const settlementPdf = await pdf(
    SpecialistIncomeReportPdf.document(
      new SpecialistIncomeReportData('MES', MONTH.start, lastDayOf(MONTH), settlement, [], ''),
      m.company,
      NOW,
    ),
  );

  // The statements run one after the other, and each closes its controller before the next begins.
  const statements = {
    ana: await statementOf(PATIENTS.ana.cedula),
    luis: await statementOf(PATIENTS.luis.cedula),
  };
  // `income.figures`, `relPage.resumen` and `relPage.total` are still read after this, so closing
  // must not clear them.
  for (const c of [income, relPage]) c._close();
  return {
    relation: m.relation,
    audit: { figures: income.figures(NOW), bySpecialist: incomeBySpecialist(audited), pdf: auditPdf },
    relPage: { resumen: relPage.resumen, total: relPage.total, pdf: relPdf },
    manager: {
      collected: dashboard.totalRecaudado,
      receivables: dashboard.totalCuentasPendientes,
      billed: dashboard.totalFacturado,
      bySpecialty: dashboard.revenueBySpecialty,
      settlement,
      pdf: settlementPdf,
    },
    statements,
  };
}

// ---- Reading the figures back out of the printed reports ----

/** "1.234,50" (the Venezuelan form, with or without "$ ", "Bs. "): its value. */
export const ve = (text: string) => Number(text.replace(/[^\d,-]/g, '').replace(',', '.'));
/** "$1,234.50" or "1234.50": its value. */
export const en = (text: string) => Number(text.replace(/[^\d.-]/g, ''));

/** The amounts of a line in the Venezuelan form, in order ("$ 1.234,50", "Bs. 10,00", "3.675,00"). */
export const veAmounts = (line: string) => (line.match(/-?\d{1,3}(?:\.\d{3})*,\d{2}/g) ?? []).map(ve);
/** The amounts of a line in the English form ("$1,234.50", "647.50"). */
export const enAmounts = (line: string) => (line.match(/-?\d{1,3}(?:,\d{3})*\.\d{2}/g) ?? []).map(en);

/** The PDF's lines that start with `label`, in order. */
export function linesStarting(pdf: PdfReadBack, label: string): string[] {
  // Searches every page and matches by prefix, so a label that begins another label returns the
  // lines of both.
  const found = pdf.pages.flatMap((p) => p.lines).filter((l) => l.startsWith(label));
  if (found.length === 0) throw new Error(`el PDF no tiene la línea "${label}"`);
  return found;
}

/** The line that follows the first one equal to `label`. */
export function lineAfter(pdf: PdfReadBack, label: string): string {
  const lines = pdf.pages.flatMap((p) => p.lines);
  const i = lines.indexOf(label);
  // Also throws when the label is the very last line. Pages are joined beforehand, so the line
  // returned may be the first of the next page.
  if (i < 0 || i + 1 >= lines.length) throw new Error(`el PDF no tiene la línea "${label}"`);
  return lines[i + 1];
}

/** The cells after the first cell equal to `label` on its row, empty ones left out. */
export function cellsAfter(sheet: XlsxSheetCells, label: string): unknown[] {
  for (const row of sheet.rows) {
    const i = (row ?? []).findIndex((v) => v === label);
    // Zeros are kept; only null and empty text are dropped. A row of "Total", null, 0, "", 12
    // gives 0 and 12, so positions in the result are not column numbers.
    if (i >= 0) return row.slice(i + 1).filter((v) => v !== null && v !== '');
  }
  throw new Error(`la hoja no tiene la celda "${label}"`);
}

/** Per specialist, the line of each "Especialista: <name>" band's totals in the payment relation PDF. */
export function relationTotalsBySpecialist(pdf: PdfReadBack): Map<string, string> {
  const out = new Map<string, string>();
  let current: string | null = null;
  for (const line of pdf.pages.flatMap((p) => p.lines)) {
    // The name stays current until the next band, even across a page break. A totals line before
    // any band is skipped, and a second one under the same name replaces the first.
    if (line.startsWith('Especialista: ')) current = line.slice('Especialista: '.length);
    else if (line.startsWith('Total Citas: ') && current !== null) out.set(current, line);
  }
  return out;
}
