/*
 * Checks the management expense sheet in three settings: plain arithmetic and text parsing, rows
 * and titles without an expenses controller, and a live sheet over a development server. The
 * arithmetic cases type text into a controller, add rows and read its computed report. The server
 * cases write expenses straight into the database, reload the expenses controller and watch
 * whether the sheet mirrors the new list or holds it in pendingExpenses. Which one happens depends
 * on whether the period changed and whether the rows were edited by hand.
 */
import { describe, expect, it, vi } from 'vitest';
import type { DevServer } from '../../../../server/app';
import { insertExpense } from '../../../../server/routes/expenses';
import { signInAs, withDevServer } from '../../../test/devServer';
import { EgresoModel } from './EgresoModel';
import {
  generateDefaultItems,
  getDefaultProveedor,
  itemFromExpense,
  type ManagerExpenseItem,
} from './ManagerExpensesModel';
import { formatUsdEn } from '../../shared/pdf/formats';
import type { ExpensesController } from './ExpensesController';
import { findOrPutExpenses, findOrPutManagerExpensesSheet } from './binding';
import {
  defaultPeriodTitle,
  ManagerExpensesSheetController,
  rowAmount,
  sheetNumberError,
} from './ManagerExpensesSheetController';

const row = (monto: number): ManagerExpenseItem => ({
  factura: 'Renglón',
  proveedor: '',
  monto,
  fecha: '',
  observaciones: '',
  is_fixed: false,
});

/** A sheet with the numbers typed and the rows added by hand. */
function sheet(ingresos: string, personal: string, diezmos: string, montos: number[]) {
  // Without a call to onInit the rows start empty, so the totals count just the amounts passed in
  // and not the 18 template rows.
  const c = new ManagerExpensesSheetController(null);
  c.setField('totalIngresosText', ingresos);
  c.setField('pagoPersonalText', personal);
  c.setField('diezmosText', diezmos);
  for (const m of montos) c.addRow(row(m));
  return c.report;
}

describe('the management expense sheet’s arithmetic', () => {
  // The fourth case traces the odd inputs: "1e3" reads as 1000, "200,5" has a decimal comma and
  // counts as 0, and tithes of -20 are subtracted as typed, giving 1000 + 20 = 1020. The rows 0.1
  // and 0.2 come to 0.30, which leaves 1019.70.
  it.each([
    ['1000', '200', '80', [300, 150.5], '$800.00', '$720.00', '$450.50', '$269.50'],
    ['1000', '200', '80', [300, 150.5, 300], '$800.00', '$720.00', '$750.50', '$-30.50'],
    ['1000', '1.500,00', '', [], '$1,000.00', '$1,000.00', '$0.00', '$1,000.00'],
    [' 1e3 ', '200,5', '-20', [0.1, 0.2], '$1,000.00', '$1,020.00', '$0.30', '$1,019.70'],
    ['abc', '0.00', '0.00', [12.34], '$0.00', '$0.00', '$12.34', '$-12.34'],
  ])(
    'income %j, staff pay %j, tithes %j and rows %j: %s, %s, total %s, balance %s',
    (ingresos, personal, diezmos, montos, subtotal1, subtotal2, total, saldo) => {
      const r = sheet(ingresos, personal, diezmos, montos);
      expect([r.subtotal1, r.subtotal2, r.totalGastosFijos, r.saldoFinal].map(formatUsdEn)).toEqual([
        subtotal1,
        subtotal2,
        total,
        saldo,
      ]);
    },
  );

  it('says which typed numbers count as 0', () => {
    // An empty field counts as 0 too but gets no message, since nothing was mistyped; surrounding
    // spaces are accepted.
    expect([sheetNumberError('1.500,00'), sheetNumberError(''), sheetNumberError(' 12.5 ')]).toEqual([
      'No es un número (use punto decimal): cuenta 0',
      null,
      null,
    ]);
  });

  // Unlike the sheet's number fields, the dialog reads a decimal comma and answers null for bad
  // text. A blank text returns the second value before any parsing, so "  " with 0 gives 0, while
  // "-3" parses and is then refused for being negative.
  it.each([
    ['45', 7, 45],
    ['45,5', 7, 45.5],
    ['', 7, 7],
    ['  ', 0, 0],
    ['diez', 7, null],
    ['-3', 7, null],
    ['1.234,50', 7, null],
  ])('a row dialog takes the amount %j (empty: %j) as %j', (text, empty, amount) => {
    expect(rowAmount(text, empty)).toBe(amount);
  });
});

describe('the sheet’s rows', () => {
  // The TESCORA rule runs first and is case-sensitive: "Internet TESCORA" never reaches the
  // internet rule, and "Tescora" in mixed case matches nothing. The other rules compare in lower
  // case.
  it.each([
    ['Alquiler TESCORA', 'TESCORA'],
    ['Internet TESCORA', 'TESCORA'],
    ['Plan INTERNET hogar', 'Cantv / Internet'],
    ['Electricidad sede', 'Corpoelec / Electricidad'],
    ['FOSPUCA marzo', 'Fospuca'],
    ['Hidrocaribe', 'Hidrocaribe'],
    ['Tescora sin mayúsculas', ''],
    ['Merienda lunes', ''],
  ])('guess the supplier of %j as %j', (concept, supplier) => {
    expect(getDefaultProveedor(concept)).toBe(supplier);
  });

  it('mirror an expense: free-text concepts are extra rows, a reference joins the remarks', () => {
    // The overrides are spread last, so they win over the defaults. Months count from 0, so the
    // date is 5 March.
    const e = (extra: Partial<EgresoModel>) =>
      new EgresoModel({
        id: 1,
        fecha: new Date(2026, 2, 5, 12),
        descripcion: 'Internet de respaldo',
        proveedor: '',
        monto: 45,
        categoria: 'Frecuente',
        metodo_pago: 'Efectivo',
        referencia: '123',
        usuario_operacion: '',
        fecha_operacion: new Date(),
        ...extra,
      });
    expect(itemFromExpense(e({}))).toEqual({
      factura: 'Internet de respaldo',
      proveedor: 'Cantv / Internet',
      monto: 45,
      fecha: '05/03/2026',
      observaciones: 'Frecuente | Ref: 123',
      is_fixed: true,
    });
    // A supplier stored with the expense wins over the guess, and without a reference the remarks
    // are the bare category, with no separator.
    expect(
      itemFromExpense(e({ categoria: 'Personalizado', referencia: '', proveedor: 'Ferretería X' })),
    ).toMatchObject({
      proveedor: 'Ferretería X',
      observaciones: 'Personalizado',
      is_fixed: false,
    });
  });

  it('without the expenses controller start from the template of 18 rows at $0.00', () => {
    // The fixed day keeps the default title stable: 5 March 2026 falls in ISO week 10.
    const c = new ManagerExpensesSheetController(null, null, new Date(2026, 2, 5));
    c.onInit();
    expect(c.items).toEqual(generateDefaultItems());
    expect(c.items.map((i) => i.proveedor).slice(0, 6)).toEqual([
      'TESCORA',
      'TESCORA',
      'TESCORA',
      'Fospuca',
      'Hidrocaribe',
      '',
    ]);
    expect([c.items.length, c.subtitle, c.semana, c.totalIngresosText]).toEqual([
      18,
      '18 rubros registrados',
      'Semana N° 10 (marzo 2026)',
      '0.00',
    ]);
    // The template's rows are all $0.00, so they take nothing from the balance.
    expect(c.report.saldoFinal).toBe(c.report.subtotal2);
    // Index 3 is the fourth concept, Fospuca; the change is merged into that row and its other
    // values stay.
    c.updateRow(3, { monto: 45 });
    expect([c.items[3].factura, c.items[3].monto, c.report.totalGastosFijos]).toEqual(['Fospuca', 45, 45]);
  });

  it('take the income and the title from the dashboard', () => {
    const c = new ManagerExpensesSheetController(null, {
      totalFondoEspecialistas: 12.5,
      formattedPeriodTitle: 'Esta semana',
    });
    // Both values are set in the constructor, so onInit isn't needed here.
    expect([c.semana, c.totalIngresosText]).toEqual(['Esta semana', '12.50']);
    // 1 January 2026 is a Thursday, and the ISO week holding the year's first Thursday is week 1.
    expect(defaultPeriodTitle(new Date(2026, 0, 1))).toBe('Semana N° 1 (enero 2026)');
  });
});

/**
 * Writes past the controllers, so an open sheet learns of the expense at the next loadExpenses.
 * Dated now, it falls in the current month.
 */
function book(dev: { server: DevServer }, descripcion: string, monto: number): void {
  insertExpense(dev.server.db, {
    branchId: 1,
    fecha: new Date(),
    descripcion,
    monto,
    categoria: 'Frecuente',
    metodo_pago: 'Efectivo',
    usuario_operacion: 'X',
  });
}

describe('the sheet over the period’s expenses', () => {
  const dev = withDevServer({ seed: 'core' });

  // Signing in comes first because the look-ups start loading at once. The sheet shares the
  // returned expenses controller, which lets a test reload the list behind the sheet's back.
  async function openSheet(): Promise<{ expenses: ExpensesController; c: ManagerExpensesSheetController }> {
    signInAs(dev.server, 'GERENCIA');
    const expenses = findOrPutExpenses();
    const c = findOrPutManagerExpensesSheet(null);
    // The look-up created the controller: no rows until its first load ends.
    expect(c.items).toEqual([]);
    // loadedRange stays null until a load has finished, so this waits for real data and not for
    // the initial empty list.
    await vi.waitFor(() => expect(expenses.loadedRange).not.toBeNull());
    return { expenses, c };
  }

  it('mirrors the period, and a period chosen on the sheet replaces even rows edited by hand', async () => {
    // Clears whatever the seed put there, so the row counts depend on the booked expenses alone.
    dev.server.db.exec('DELETE FROM egresos');
    book(dev, 'Fospuca', 15);
    const { expenses, c } = await openSheet();
    expect(c.items.map((i) => [i.factura, i.monto])).toEqual([['Fospuca', 15]]);
    expect(c.subtitle).toBe('Filtro: Este Mes (1 gastos)');
    // Marks the rows as edited; the new range still replaces them, because edits are protected
    // within one period only.
    c.addRow(row(99));
    c.setPeriod('Mes Pasado');
    await vi.waitFor(() => expect(c.items).toEqual([]));
    expect([c.edited, c.pendingExpenses, expenses.selectedPeriod]).toEqual([false, null, 'Mes Pasado']);
  });

  it('takes a background change at once while untouched, and asks before replacing rows edited by hand', async () => {
    dev.server.db.exec('DELETE FROM egresos');
    book(dev, 'Fospuca', 15);
    const { expenses, c } = await openSheet();
    book(dev, 'Redes', 8);
    await expenses.loadExpenses();
    // Sorted, so the check doesn't depend on the order of the server's list.
    expect(c.items.map((i) => i.factura).sort()).toEqual(['Fospuca', 'Redes']);

    // From this edit on, a changed list of the same period has to wait.
    c.updateRow(0, { monto: 1 });
    book(dev, 'Transporte', 10);
    await expenses.loadExpenses();
    expect(c.items).toHaveLength(2);
    expect(c.items[0].monto).toBe(1);
    expect(c.pendingExpenses?.map((e) => e.descripcion).sort()).toEqual(['Fospuca', 'Redes', 'Transporte']);
    // Remembers the signature of the refused list but leaves the rows marked as edited, so later
    // changes keep waiting.
    c.keepEditedRows();
    expect([c.pendingExpenses, c.items.length]).toEqual([null, 2]);
    // The same list again is nothing new; a newer one asks again.
    await expenses.loadExpenses();
    expect(c.pendingExpenses).toBeNull();
    book(dev, 'Merienda lunes', 4);
    await expenses.loadExpenses();
    // The waiting list is the whole period, four expenses, not just the newest one.
    expect(c.pendingExpenses).toHaveLength(4);
    c.acceptPendingExpenses();
    expect([c.items.length, c.edited, c.pendingExpenses]).toEqual([4, false, null]);

    // Loading the template counts as an edit, so the fifth expense waits and the 18 rows stay.
    c.loadTemplate();
    book(dev, 'Agua potable', 2);
    await expenses.loadExpenses();
    expect(c.items).toHaveLength(18);
    expect(c.pendingExpenses).toHaveLength(5);
  });
});
