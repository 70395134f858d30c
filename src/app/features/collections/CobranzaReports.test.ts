/*
 * Runs the list report and the general report against a dev server seeded with one day of
 * appointments and payments. Each describe block has an `opened` helper that signs in with a role,
 * builds the controller and waits for its load, so a test starts from a settled state. From there
 * the tests check rows, totals, specialist filters, failures and the exported workbook. The same
 * payments, 185 dollars in all, are seen from different sides, so a change to the seed moves
 * expectations in both blocks. Export tests install an in-memory file service before the export
 * and read the saved bytes back.
 */
import { describe, expect, it } from 'vitest';
import { readXlsx } from '../../../test/xlsxCells';
import { DAY_SPECIALISTS, seedCollectionsDay } from '../../../test/collectionsDay';
import { recordingClient, signInAs, withDevServer } from '../../../test/devServer';
import { MemoryFiles, setFileService } from '../../../platform/files';
import { snackbars } from '../../../platform/snackbars';
import { ApiProvider } from '../../shared/server/ApiProvider';
import { AppointmentRepository } from '../../shared/server/AppointmentRepository';
import { CobranzaRepository } from './CobranzaRepository';
import { formatDdMmYyyy } from '../../shared/dateFormats';
import { daysRange, type DateRange } from '../../shared/periods';
import { CobranzaListReportController } from './CobranzaListReportController';
import { GeneralCobranzaReportController } from './GeneralCobranzaReportController';
import { PaymentRelationStore } from '../../shared/stores/PaymentRelationStore';
import type { ReportServices } from './CobranzaReportController';
import { reportCompany } from '../settings';

/**
 * The letters do not follow the order of the names: sorted by character codes the specialists come
 * out as B, C, A, which the `specialists` expectations rely on.
 */
const { a: A, b: B, c: C } = DAY_SPECIALISTS;
/** A Tuesday with the collections day booked; nothing else on it. */
const DAY = new Date(2024, 2, 12);
/**
 * Runs from midnight of the 12th to midnight of the 13th, the end left out.
 */
const DAY_RANGE = daysRange(DAY)!;
/**
 * The following day, with nothing booked, so a load succeeds and brings no rows.
 */
const EMPTY_RANGE = daysRange(new Date(2024, 2, 13))!;

/**
 * A notice may be on screen or still waiting behind another one, so both places are read;
 * `current` is null when nothing is showing, hence the filter.
 */
function snacks(): Array<{ title?: string; message: string }> {
  return [snackbars.current, ...snackbars.queue].filter((s) => s !== null);
}

/**
 * Reduces records to the four fields under test, so that `toEqual` compares order and amounts
 * while dates are checked on their own.
 */
const lines = (
  list: ReadonlyArray<{ patientName: string; specialist: string; service: string; amount: number }>,
) => list.map((r) => [r.patientName, r.specialist, r.service, r.amount]);

/** No change channel here; the PDFs print the stored company profile. */
const services: ReportServices = { channel: null, company: reportCompany };

/**
 * A new store on each call, so two calls share no rows; a test that needs two queries on one store
 * has to keep the store itself.
 */
function relation() {
  return new PaymentRelationStore(new AppointmentRepository(recordingClient().client));
}

describe('collections list report', () => {
  const dev = withDevServer({ seed: ({ db }) => seedCollectionsDay(db, DAY) });

  // Signing in comes first because the server decides by role whether the relation may be read. A
  // refused load does not reject here: it ends in `loadError`, which lets the refusal test use
  // this helper too.
  async function opened(range = DAY_RANGE, as = 'ADMIN') {
    signInAs(dev.server, as);
    const c = new CobranzaListReportController(range, relation().createQuery(), services);
    await c.fetchBillingRecords();
    return c;
  }

  it('splits the day into the payments received and the balances pending', async () => {
    const c = await opened();
    expect(c.isLoading).toBe(false);
    expect(c.loadError).toBeNull();
    // Every payment for what it brought; the cancelled appointment's money came in all the same.
    expect(lines(c.filteredCollected)).toEqual([
      ['Eva Díaz', A, 'Terapia', 40],
      ['Juan Gil', B, 'Evaluación', 50],
      ['Rosa Paz', A, 'Terapia', 20],
      ['Luis Mora', C, 'Control', 50],
      ['Luis Mora', C, 'Control', 10],
      ['Tomás Rey', '', 'Evaluación', 15],
    ]);
    // The cancelled appointment owes nothing. The one without service is a "Consulta"; the one
    // without specialist keeps an empty name.
    expect(lines(c.filteredPending)).toEqual([
      ['Eva Díaz', A, 'Terapia', 10],
      ['Luis Mora', C, 'Control', 10],
      ['Sara Gómez', '', 'Consulta', 30],
    ]);
    // Pending records carry the start of their appointment. The fallback for a missing date is the
    // start of the period, which would show as hour 0.
    expect(c.filteredPending.map((r) => r.date.getHours())).toEqual([8, 11, 12]);
    // Collected is what the day's payments brought; pending what its appointments still owe.
    const received = dev.server.db
      .prepare(`SELECT SUM(amount) AS s FROM payments WHERE lower(status) = 'completado'`)
      .get() as { s: number };
    // Compares with the sum in the payments table itself, so collected money cannot drift towards
    // prices or balances. Pending is 10 + 10 + 30 = 50.
    expect([c.totalCollected, c.totalPending]).toEqual([received.s, 50]);
    // The literal pins the seed as well: 40 + 50 + 20 + 50 + 10 + 15.
    expect(c.totalCollected).toBe(185);
    // Sorted by character codes; the empty name is one of them.
    expect(c.specialists).toEqual(['', B, C, A]);
  });

  it('narrows both lists and totals to one specialist, and back to all', async () => {
    const c = await opened();
    // Luis Mora's two payments give 50 + 10 = 60 collected, and his one balance leaves 10 pending.
    c.filterBySpecialist(C);
    expect(lines(c.filteredCollected)).toEqual([
      ['Luis Mora', C, 'Control', 50],
      ['Luis Mora', C, 'Control', 10],
    ]);
    expect(lines(c.filteredPending)).toEqual([['Luis Mora', C, 'Control', 10]]);
    expect([c.totalCollected, c.totalPending]).toEqual([60, 10]);
    // In this report an empty name is a specialist like the others and selects the records without
    // one; null is what lifts the filter. The general report treats both as no filter.
    c.filterBySpecialist('');
    expect(lines(c.filteredCollected)).toEqual([['Tomás Rey', '', 'Evaluación', 15]]);
    expect(c.totalPending).toBe(30);
    // Six and three records again show that a filter starts from the full report, not from the
    // previous selection.
    c.filterBySpecialist(null);
    expect([c.filteredCollected.length, c.filteredPending.length]).toEqual([6, 3]);
    expect([c.totalCollected, c.totalPending]).toEqual([185, 50]);
  });

  it('reads its own period: a screen holding another period keeps its rows', async () => {
    signInAs(dev.server, 'ADMIN');
    const store = relation();
    const other = store.createQuery();
    await other.load(new Date(2024, 2, 13), new Date(2024, 2, 14));
    // Both queries come from the same store on purpose: if rows or bounds lived in the store, this
    // load would overwrite those of `other`.
    const c = new CobranzaListReportController(DAY_RANGE, store.createQuery(), services);
    await c.fetchBillingRecords();
    expect(c.filteredCollected).toHaveLength(6);
    expect(other.rows).toEqual([]);
    expect(other.desde).toEqual(new Date(2024, 2, 13));
  });

  it('an empty period is an empty report, not a failure', async () => {
    const c = await opened(EMPTY_RANGE);
    expect(c.loadError).toBeNull();
    // A report that exists but is empty tells this case apart from a failed load, which leaves
    // `billingReport` null.
    expect(c.billingReport?.isEmpty).toBe(true);
    expect([c.totalCollected, c.totalPending]).toEqual([0, 0]);
  });

  it('a refused load says so and leaves no report and no totals', async () => {
    const c = await opened(DAY_RANGE, 'PACIENTE');
    expect(c.billingReport).toBeNull();
    expect(c.loadError).toMatch(/No tienes permiso para ver la relación de pagos/);
    expect(snacks()).toContainEqual(
      expect.objectContaining({
        title: 'Error',
        message: expect.stringMatching(/^No se pudieron cargar los datos: /),
      }),
    );
    // Without a report the export stops at a notice about missing data instead of failing on null.
    await c.exportToExcel();
    expect(snacks()).toContainEqual(
      expect.objectContaining({ title: 'Información', message: 'No hay datos para generar el reporte.' }),
    );
  });

  it('refuses a period whose start is after its end, without asking the server', async () => {
    signInAs(dev.server, 'ADMIN');
    const { client, requests } = recordingClient();
    const c = new CobranzaListReportController(
      { start: new Date(2024, 2, 14), end: new Date(2024, 2, 12) },
      new PaymentRelationStore(new AppointmentRepository(client)).createQuery(),
      services,
    );
    await c.fetchBillingRecords();
    expect(c.loadError).toBe('La fecha inicial del período es posterior a la fecha final.');
    // No recorded request means the check of the bounds comes before any network call.
    expect(requests).toEqual([]);
  });

  it('exports the records shown as the workbook, downloaded', async () => {
    const memory = new MemoryFiles();
    // Has to be in place before the export runs, since the workbook is handed to the file service.
    setFileService(memory);
    const c = await opened();
    c.filterBySpecialist(A);
    await c.exportToExcel();
    expect(memory.saved.map((s) => s.fileName)).toEqual(['reporte_cobranza.xlsx']);
    const [sheet] = await readXlsx(memory.saved[0].bytes);
    expect(sheet.rows[2][0]).toBe(`Especialista: ${A}`);
    // Columns 1 and 4 hold patient and amount. The two rows prove that the export follows the
    // filter, not the whole day.
    expect(sheet.rows.slice(7, 9).map((r) => [r[1], r[4]])).toEqual([
      ['Eva Díaz', 40],
      ['Rosa Paz', 20],
    ]);
    // The summary follows the last record directly, so its position depends on how many are shown:
    // two payments, 40 + 20 = 60.
    expect(sheet.rows[9]).toEqual(['Cantidad de Pagos:', 2, null, 'Total Cobrado:', 60]);
  });
});

describe('general collections report', () => {
  const dev = withDevServer({ seed: ({ db }) => seedCollectionsDay(db, DAY) });

  const repository = () => new CobranzaRepository(new ApiProvider(recordingClient().client));

  async function opened(range = DAY_RANGE, as = 'ADMIN') {
    signInAs(dev.server, as);
    const c = new GeneralCobranzaReportController(range, repository(), services);
    await c.fetchGeneralCobranzaReport();
    return c;
  }

  // The payments in bolívares are worth 40 + 20 + 10 = 70 dollars, which with the 115 taken in
  // dollars makes 185 received. In bolívares they bring 1460 + 20 × 36 = 2180. Six payments belong
  // to five appointments because Luis Mora paid one in two parts.
  it('totals the payments of the period by the currency they were taken in', async () => {
    const c = await opened();
    // The payments only: the unpaid appointment is no transaction.
    expect(c.pagos.map((r) => [r.pacienteNombre, r.montoCita])).toEqual([
      ['Eva Díaz', 40],
      ['Juan Gil', 50],
      ['Rosa Paz', 20],
      ['Luis Mora', 50],
      ['Luis Mora', 10],
      ['Tomás Rey', 15],
    ]);
    // Bolívares: stored with the transfer (1460), the mobile payment's 20 at its own rate of 36;
    // the second mobile payment has neither and no rate is on record. Dollars: cash 50 and 15, Zelle 50.
    expect(c.totals).toEqual({
      count: 6,
      appointments: 5,
      received: 185,
      usd: 115,
      bs: 2180,
      bsInUsd: 70,
      bsUnknown: 1,
    });
    expect([c.totalBs, c.totalUsd]).toEqual([2180, 115]);
    // The name missing from Tomás Rey's row is left out here, while the list report keeps it as an
    // entry.
    expect(c.specialists).toEqual([B, C, A]);
  });

  // Each case gives its title, the range, the middle of the JSON body expected on the wire, and
  // the patients whose payments come back.
  it.each<[string, DateRange, string, string[]]>([
    [
      'whole days go as days, the last one as it is',
      daysRange(DAY)!,
      '"2024-03-12","hasta":"2024-03-12"',
      ['Eva Díaz', 'Juan Gil', 'Rosa Paz', 'Luis Mora', 'Luis Mora', 'Tomás Rey'],
    ],
    [
      'other bounds go as moments, the end left out',
      { start: new Date(2024, 2, 12, 10), end: new Date(2024, 2, 12, 13) },
      '"2024-03-12 10:00:00.000","hasta":"2024-03-12 13:00:00.000"',
      ['Rosa Paz', 'Luis Mora', 'Luis Mora'],
    ],
  ])('asks the relation for its range: %s', async (_case, range, bounds, patients) => {
    signInAs(dev.server, 'ADMIN');
    const { client, requests } = recordingClient();
    const c = new GeneralCobranzaReportController(
      range,
      new CobranzaRepository(new ApiProvider(client)),
      services,
    );
    await c.fetchGeneralCobranzaReport();
    // The address is cut to its last segment so the server's location does not matter. The body is
    // compared as text, which pins key order and date format, and the single entry proves there
    // was one request.
    expect(requests.map((r) => [String(r.url).replace(/^.*\//, ''), r.body])).toEqual([
      ['getrelpagos', `{"desde":${bounds}}`],
    ]);
    // With bounds from 10:00 to 13:00, Eva Díaz at 8 falls out and Luis Mora at 11 stays, with
    // both payments. Sara Gómez at 12 is inside as well, but she paid nothing.
    expect(c.pagos.map((r) => r.pacienteNombre)).toEqual(patients);
  });

  it('narrows rows and totals to one specialist; none or an empty name shows them all', async () => {
    const c = await opened();
    c.filterBySpecialist(A);
    expect(c.filteredPagos.map((r) => r.pacienteNombre)).toEqual(['Eva Díaz', 'Rosa Paz']);
    // Both payments were taken in bolívares: 1460 + 720 = 2180, no dollars, and 40 + 20 = 60
    // received.
    expect([c.totalBs, c.totalUsd, c.totals.received]).toEqual([2180, 0, 60]);
    c.filterBySpecialist('');
    expect(c.filteredPagos).toHaveLength(6);
    c.filterBySpecialist(C);
    // The Zelle payment gives the 50 dollars. The mobile payment has unknown bolívares, so it adds
    // 0 to them and 1 to the unknown count, yet its 10 dollars still count in the 60 received.
    expect([c.totalBs, c.totals.bsUnknown, c.totalUsd, c.totals.received]).toEqual([0, 1, 50, 60]);
    c.filterBySpecialist(null);
    expect([c.totalBs, c.totalUsd, c.totals.count]).toEqual([2180, 115, 6]);
  });

  it('a server failure shows every cause in turn and empties the rows', async () => {
    const c = await opened(DAY_RANGE, 'PACIENTE');
    expect(c.pagos).toEqual([]);
    // The causes read from the outside in: the repository's text, the failed POST, then the
    // server's 403 with its reason.
    expect(c.loadError).toMatch(
      /^Exception: Error al obtener los datos de cobranza: Error en la solicitud POST: Exception: Error 403: .*No tienes permiso/,
    );
    expect(snacks()).toContainEqual({
      id: expect.any(Number),
      title: 'Error',
      message: `No se pudo cargar el reporte: ${c.loadError}`,
      // A failed load's notice stays until it is closed.
      persistent: true,
    });
  });

  it('of two overlapping loads the later one stands, whichever answers last', async () => {
    signInAs(dev.server, 'ADMIN');
    // The promise executor runs at once and assigns `release`; the `!` tells the type checker so.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    let firstRead!: () => void;
    const readFirst = new Promise<void>((r) => (firstRead = r));
    let calls = 0;
    // The first answer is held back until the second load is done.
    class HeldFirst extends CobranzaRepository {
      override async getGeneralCobranzaData(range: DateRange) {
        // Counted before the await, so the order of the calls decides which one is held, not the
        // order of the answers.
        const first = calls++ === 0;
        // Reads before waiting, so the held load keeps the old amounts while the data changes
        // underneath.
        const read = await super.getGeneralCobranzaData(range);
        if (first) {
          firstRead();
          await held;
        }
        return read;
      }
    }
    const c = new GeneralCobranzaReportController(
      DAY_RANGE,
      new HeldFirst(new ApiProvider(recordingClient().client)),
      services,
    );
    const older = c.fetchGeneralCobranzaReport();
    // The update below must not start until the first load has its rows; otherwise both loads
    // could read the same amounts and the test would prove nothing.
    await readFirst;
    // Lowers the Zelle payment from 50 to 10, so fresh dollars are 50 + 15 + 10 = 75 and stale
    // ones 115.
    dev.server.db.prepare(`UPDATE payments SET amount = 10 WHERE paymentmethod = 'Zelle'`).run();
    try {
      await c.fetchGeneralCobranzaReport();
      expect(c.totalUsd).toBe(75);
      release();
      await older;
      // Were the late answer applied, the total would go back to 115.
      expect(c.totalUsd).toBe(75);
      expect(c.isLoading).toBe(false);
    } finally {
      // Restores the seeded amount even when an expectation fails; the export test below counts on
      // 50 for Zelle.
      dev.server.db.prepare(`UPDATE payments SET amount = 50 WHERE paymentmethod = 'Zelle'`).run();
    }
  });

  it('exports only what is shown: nothing shown gives the notice, the workbook comes named after the period', async () => {
    const memory = new MemoryFiles();
    setFileService(memory);
    const empty = await opened(EMPTY_RANGE);
    expect(empty.pagos).toEqual([]);
    await empty.exportToExcel();
    // The exact list shows that the empty export raised one notice and no error or success beside
    // it.
    expect(snacks().map((s) => s.title)).toEqual(['Información']);
    expect(memory.saved).toEqual([]);

    // The second argument is the last day included, which is why the file name ends in 20240314.
    // The extra days hold no payments, so the rows are those of the 12th.
    const c = await opened(daysRange(DAY, new Date(2024, 2, 14))!);
    await c.exportToExcel();
    expect(memory.saved.map((s) => s.fileName)).toEqual(['Reporte_Cobranza_General_20240312_20240314.xlsx']);
    const done = snacks().find((s) => s.title === 'Éxito');
    expect(done).toMatchObject({ duration: 10_000, action: { label: 'ABRIR' } });
    const [sheet] = await readXlsx(memory.saved[0].bytes);
    const day = formatDdMmYyyy(DAY);
    // Compares the whole sheet, blanks included: payment rows hold an empty string in the currency
    // column that does not apply, while the spacer and total rows have null cells. The 720 is
    // worked out from 20 dollars at the rate of 36.
    expect(sheet.rows).toEqual([
      ['Fecha Pago', 'Paciente', 'Especialista', 'Método', 'Monto (Bs)', 'Monto (USD)', 'Ref. ($)'],
      [day, 'Eva Díaz', A, 'Transferencia', 1460, '', 40],
      [day, 'Juan Gil', B, 'Efectivo', '', 50, 50],
      [day, 'Rosa Paz', A, 'Pago Móvil', 720, '', 20],
      [day, 'Luis Mora', C, 'Zelle', '', 50, 50],
      // Neither bolívares nor a rate on record: unknown, never its dollars.
      [day, 'Luis Mora', C, 'Pago Móvil', '—', '', 10],
      [day, 'Tomás Rey', '', 'Efectivo', '', 15, 15],
      [null, null, null, null, null, null, null],
      [null, null, null, 'Total Cobrado (Bs):', 2180, null, null],
      [null, null, null, 'Total Cobrado ($):', null, 115, null],
      [null, null, null, 'Total Cobrado (Ref. $):', null, null, 185],
      [null, null, null, 'Pagos en Bs sin monto registrado:', 1, null, null],
    ]);
  });
});
