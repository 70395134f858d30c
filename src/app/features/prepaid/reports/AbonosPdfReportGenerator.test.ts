/*
 * Checks the accountability report at two levels: the figures and header texts as plain values,
 * then the finished PDF read back as text. The builders make records in wire form that pass
 * through EstadoCuentaAbonosModel.fromJson, and `render` prints a statement with a fixed issue
 * time and, unless told otherwise, a fixed company. `readPdf` gives back the pages, fonts and
 * lines to compare. A statement's totals are set by each test and not summed from its rows, so a
 * case that needs an average rate must give `total_abonado` itself.
 */
import { describe, expect, it } from 'vitest';
import { readPdf } from '../../../../test/pdfText';
import { EmpresaModel } from '../../../shared/models/EmpresaModel';
import { EstadoCuentaAbonosModel } from '../EstadoCuentaAbonosModel';
import {
  AbonosPdfReportGenerator,
  accountabilityCompany,
  accountabilityFigures,
  type AccountabilityCompany,
} from './AbonosPdfReportGenerator';

const COMPANY: AccountabilityCompany = {
  name: 'Fundación Tescora Salud Integral',
  rif: 'J-40123456-7',
  address: 'Av. Francisco de Miranda, Caracas',
};
/**
 * Date counts months from 0, so this is 15 March 2026 at 09:05. Being fixed, it keeps the printed
 * issue line and the dated titles the same on every run.
 */
const ISSUED = new Date(2026, 2, 15, 9, 5);

/**
 * Untyped wire fields, so a test can add or replace any of them before the model reads the record.
 */
type Row = Record<string, unknown>;
/**
 * `extra` is spread last and wins over the defaults. The id may repeat between rows, because the
 * report numbers them by position.
 */
const deposit = (monto: number, tasa: number, extra: Row = {}): Row => ({
  id: 1,
  cedula_paciente: 'V-12345678',
  patrocinante: 'Savira',
  fecha_abono: '2026-03-02T14:00:00.000Z',
  monto,
  tasa,
  metodo_pago: 'Transferencia',
  ...extra,
});
const consumption = (monto: number, extra: Row = {}): Row => ({
  id: 1,
  cedula_paciente: 'V-12345678',
  fecha_consumo: '2026-03-20T14:00:00.000Z',
  especialidad: 'Terapia de Lenguaje',
  monto,
  ...extra,
});

/**
 * Starts from one patient with no movements. A list or total passed in `fields` replaces the
 * default whole; nothing is merged into it.
 */
function statement(fields: Row): EstadoCuentaAbonosModel {
  return EstadoCuentaAbonosModel.fromJson({
    cedula_paciente: 'V-12345678',
    nombre_paciente: 'ANA PÉREZ',
    patrocinante: 'Savira',
    total_abonado: 0,
    total_consumido: 0,
    saldo_disponible: 0,
    abonos: [],
    consumos: [],
    ...fields,
  });
}

/**
 * Goes through `document` and not `generateAndShow`, so no preview is opened and the issue time
 * can be given.
 */
async function render(s: EstadoCuentaAbonosModel, company = COMPANY) {
  return readPdf(await AbonosPdfReportGenerator.document(s, company, ISSUED).save());
}

/** The worked example: $100 at 30 and $100 at 40, $200 deposited, one $50 therapy. */
const WORKED = statement({
  total_abonado: 200,
  total_consumido: 50,
  saldo_disponible: 150,
  abonos: [
    deposit(100, 30, { referencia: '0042' }),
    // 21:30 of 15 March in Caracas: printed on that day, not on the UTC one.
    deposit(100, 40, { metodo_pago: 'Pago Móvil', fecha_abono: '2026-03-16T01:30:00.000Z' }),
  ],
  consumos: [consumption(50, { servicio: '' })],
});

describe('accountability figures', () => {
  // Each case is a title, a statement and the figures expected of it. In the third, the deposit at
  // 0.5 alone brings bolívares, 10 × 0.5 = 5, yet the rate divides them by all $30 deposited. In
  // the last, $8 and $4 at 36 come to 432 against a fund of 360, so the balance stops at 0 and not
  // at -72.
  it.each([
    ['the worked example', WORKED, { fondoBs: 7000, tasaAporte: 35, consumosBs: [1750], saldoFondoBs: 5250 }],
    [
      'nothing deposited: no rate of the contribution, so no bolívares of its consumptions',
      statement({ total_abonado: 0, consumos: [consumption(12.5)] }),
      { fondoBs: 0, tasaAporte: null, consumosBs: [null], saldoFondoBs: 0 },
    ],
    [
      'a deposit without a rate brought bolívares not known (never its dollars); one below 1 is used as it is',
      statement({ total_abonado: 30, abonos: [deposit(10, 0), deposit(10, -5), deposit(10, 0.5)] }),
      { fondoBs: 5, tasaAporte: 5 / 30, consumosBs: [], saldoFondoBs: 5 },
    ],
    [
      'deposits whose rates are all unknown give no rate of the contribution',
      statement({ total_abonado: 10, abonos: [deposit(10, 0)], consumos: [consumption(4)] }),
      { fondoBs: 0, tasaAporte: null, consumosBs: [null], saldoFondoBs: 0 },
    ],
    [
      'consumptions above the fund leave nothing, never less',
      statement({ total_abonado: 10, abonos: [deposit(10, 36)], consumos: [consumption(8), consumption(4)] }),
      { fondoBs: 360, tasaAporte: 36, consumosBs: [288, 144], saldoFondoBs: 0 },
    ],
  ])('%s', (_n, s, expected) => {
    const f = accountabilityFigures(s);
    expect(f.fondoBs).toBeCloseTo(expected.fondoBs, 9);
    // An unknown rate is checked apart, since toBeCloseTo accepts numbers only.
    if (expected.tasaAporte === null) expect(f.tasaAporte).toBeNull();
    else expect(f.tasaAporte).toBeCloseTo(expected.tasaAporte, 9);
    // closeTo inside toEqual allows for floating-point error in each amount while the length, the
    // order and the nulls must match exactly.
    expect(f.consumosBs).toEqual(expected.consumosBs.map((v) => (v === null ? null : expect.closeTo(v, 9))));
    expect(f.saldoFondoBs).toBeCloseTo(expected.saldoFondoBs, 9);
  });

  // With neither address nor city the separator ", " is still there, and a missing tax id becomes
  // an empty string, which the page header later leaves out.
  it.each([
    ['no profile', null, { name: 'Karvon Tescora', rif: '', address: ', ' }],
    [
      'a profile without tax id or address',
      new EmpresaModel({
        ...EmpresaModel.builtIn(),
        rasocial: 'Clínica Uno',
        rif: '',
        dirfisc: '',
        ciudad: '',
      }),
      { name: 'Clínica Uno', rif: '', address: ', ' },
    ],
  ])('the header of %s', (_n, empresa, expected) => {
    expect(accountabilityCompany(empresa)).toEqual(expected);
  });
});

describe('accountability PDF', () => {
  it('prints the worked example in dollars and in the bolívares received, on Letter in Inter', async () => {
    const pdf = await render(WORKED);
    expect(pdf.pageCount).toBe(1);
    const [page] = pdf.pages;
    // Letter in points: 8.5 × 72 by 11 × 72.
    expect([page.width, page.height]).toEqual([612, 792]);
    expect(page.fonts).toEqual(['Inter-Bold', 'Inter-Regular']);
    // The whole page in the order it is read back. Texts side by side, such as the patient's name
    // and the agreement, come out as one line, so a moved column shows up here as well as a
    // changed word. Bolívares use a comma for decimals, dollars and rates a point.
    expect(page.lines).toEqual([
      'INFORME DE RENDICIÓN DE CUENTAS',
      'Fundación Tescora Salud Integral',
      'Patrocinador / Entidad: SAVIRA',
      'RIF: J-40123456-7',
      'Emisión: 15/03/2026 09:05',
      'Av. Francisco de Miranda, Caracas',
      'Paciente Becado / Beneficiario: Programa / Convenio:',
      'ANA PÉREZ Convenio Semestral Savira',
      'Cédula / ID: V-12345678',
      'FONDO ORIGINAL (BS.) TASA DE APORTE TOTAL CONSUMIDO ($ USD) SALDO FONDO BS.',
      '(Aportador)',
      'Bs. 7.000,00 35.00 Bs/$ $50.00',
      'Bs. 5.250,00',
      'Aporte: $200.00 USD Pactada al Depósito 1 Terapias Atendidas',
      'Remanente en Bs. Originales',
      '1. Histórico de Abonos / Depósitos Recibidos (Resumen del Aportador)',
      'N° Fecha Abono Patrocinador Método / Ref Tasa (Bs/$) Monto Bs. Recibido Monto ($ USD)',
      '1 02/03/2026 Savira Transferencia (0042) 30.00 Bs. 3.000,00 $100.00',
      '2 15/03/2026 Savira Pago Móvil 40.00 Bs. 4.000,00 $100.00',
      '2. Detalle de Consumos y Terapias Atendidas (Rendición Dual: USD vs Bs. Inicial)',
      'N° Fecha Consumo Especialidad / Terapia Servicio Costo ($) Equiv. Bs. Aporte (Tasa',
      '35.00)',
      '1 20/03/2026 Terapia de Lenguaje Atención Terapéutica $50.00 Bs. 1.750,00',
      'Firma y Sello Directiva Recibido Conforme Auditoría',
      'Tescora SAVIRA',
      'Control Gerencial de Abonos • Tescora Página 1 de 1',
    ]);
    expect(AbonosPdfReportGenerator.previewTitle('Savira', ISSUED)).toBe('Rendicion_Cuentas_Savira_20260315');
    // A blank sponsor is trimmed to nothing and its part drops out, which avoids a double
    // underscore.
    expect(AbonosPdfReportGenerator.previewTitle(' ', ISSUED)).toBe('Rendicion_Cuentas_20260315');
  });

  it('a consolidated statement of nothing deposited: "Consolidado General", no rate, bolívares not known', async () => {
    const pdf = await render(
      statement({
        cedula_paciente: '',
        nombre_paciente: '',
        patrocinante: '',
        total_consumido: 12.5,
        consumos: [consumption(12.5, { servicio: 'Sesión #3' })],
      }),
      { name: 'Karvon Tescora', rif: '', address: ', ' },
    );
    const text = pdf.pages[0].lines;
    // The fifth line is already the issue date: with an empty tax id no "RIF:" line stands before
    // it. The lone comma is the address line of a company without address or city.
    expect(text.slice(0, 10)).toEqual([
      'INFORME DE RENDICIÓN DE CUENTAS',
      'Karvon Tescora',
      'Patrocinador / Entidad:',
      ',',
      'Emisión: 15/03/2026 09:05',
      'Paciente Becado / Beneficiario: Programa / Convenio:',
      'Consolidado General Convenio Semestral',
      'FONDO ORIGINAL (BS.) TASA DE APORTE TOTAL CONSUMIDO ($ USD) SALDO FONDO BS.',
      '(Aportador)',
      'Bs. 0,00 — $12.50',
    ]);
    expect(pdf.text).not.toContain('Cédula / ID');
    expect(pdf.text).not.toContain('RIF:');
    expect(text).toContain('No hay depósitos registrados en este período.');
    expect(text).toContain('1 20/03/2026 Terapia de Lenguaje Sesión #3 $12.50 —');
    // The last line is the footer, so the one before it holds the names under the signatures;
    // without a sponsor only the first is printed.
    expect(text.at(-2)).toBe('Tescora');
  });

  it('a statement with only a cédula is named by it; no consumptions print their placeholder', async () => {
    const pdf = await render(
      statement({
        nombre_paciente: '',
        total_abonado: 20,
        abonos: [
          deposit(10, 0.5, { patrocinante: 'Otros', referencia: '' }),
          deposit(10, 0, { patrocinante: 'Otros', referencia: '' }),
        ],
      }),
    );
    // Without a patient name the cédula takes its place as "C.I. …" and is still printed on its
    // own line below.
    const lines = pdf.pages[0].lines;
    expect(lines).toContain('C.I. V-12345678 Convenio Semestral Savira');
    expect(lines).toContain('Cédula / ID: V-12345678');
    expect(lines).toContain('1 02/03/2026 Otros Transferencia 1.00 Bs. 5,00 $10.00');
    // No rate on record: its bolívares are not known, never its dollars under "Bs.".
    expect(lines).toContain('2 02/03/2026 Otros Transferencia — — $10.00');
    expect(lines).toContain('No hay consumos o terapias registradas en este período.');
  });

  it('long tables go on over further pages, each with the header and the numbered footer', async () => {
    // Thirty rows in each table are enough to fill more than two pages; the references R1 to R30
    // tell the deposits apart.
    const many = statement({
      total_abonado: 60,
      abonos: Array.from({ length: 30 }, (_, i) => deposit(2, 36.5, { referencia: `R${i + 1}` })),
      consumos: Array.from({ length: 30 }, () => consumption(1)),
    });
    const pdf = await render(many);
    expect(pdf.pageCount).toBeGreaterThanOrEqual(3);
    pdf.pages.forEach((page, i) => {
      expect(page.lines[0]).toBe('INFORME DE RENDICIÓN DE CUENTAS');
      expect(page.lines.at(-1)).toBe(
        `Control Gerencial de Abonos • Tescora Página ${i + 1} de ${pdf.pageCount}`,
      );
    });
    // Only data rows begin with a number and a date, so column headers repeated on a new page are
    // not counted. Sixty matches mean that no row was lost or printed twice at a page break.
    const rows = pdf.text.split('\n').filter((l) => /^\d+ \d\d\/\d\d\/2026 /.test(l));
    expect(rows).toHaveLength(60);
    expect(pdf.text).toContain('30 02/03/2026 Savira Transferencia (R30) 36.50 Bs. 73,00 $2.00');
  });
});
