/*
 * Checks the expense dialog's pure form functions without rendering a dialog: a state is made from
 * a record or from defaults, changed as a user would change it, validated, then turned into the
 * model to save. The option lists go into each step as arguments, so the cases can change them
 * between steps, as happens when the options load late. Amounts go through both the error check
 * and the saved value, which keeps the two in agreement. The moment is fixed, so the dates can be
 * compared exactly.
 */
import { describe, expect, it } from 'vitest';
import { EgresoModel } from './EgresoModel';
import {
  amountError,
  buildExpense,
  chooseConcept,
  initialExpenseForm,
  isCustomConcept,
  pickedExpenseDay,
  shownConcept,
  validateExpenseForm,
  withLoadedOptions,
} from './expenseForm';

/**
 * The order matters: a new form starts on the first entry, here "Alquiler TESCORA". "Otros gastos"
 * has to be in the list for the free-text mode to be reachable through it.
 */
const FREQUENT = ['Alquiler TESCORA', 'Fospuca', 'Otros gastos'];
const METHODS = ['Efectivo', 'Zelle'];
/**
 * Months count from zero, so this is 5 March 2026, 09:41 local time.
 */
const NOW = new Date(2026, 2, 5, 9, 41);

/**
 * A record whose method is not the first of METHODS and whose user is not the one saving, so a
 * default taken by mistake would show. It is stored as "Frecuente" whatever its concept.
 */
function stored(descripcion: string, extra: Partial<EgresoModel> = {}): EgresoModel {
  return new EgresoModel({
    id: 12,
    fecha: new Date(2026, 2, 2, 12),
    descripcion,
    proveedor: 'Fospuca C.A.',
    monto: 15,
    categoria: 'Frecuente',
    metodo_pago: 'Zelle',
    referencia: '991',
    usuario_operacion: 'OTRA PERSONA',
    fecha_operacion: new Date(2026, 2, 2, 12),
    ...extra,
  });
}

describe('the expense dialog amount', () => {
  // Each row is the typed text, the expected error and the saved amount. "0,001" is a valid number
  // but rounds to zero cents, so it is refused like "0".
  it.each([
    ['12,5', null, 12.5],
    ['12.5', null, 12.5],
    [' 7 ', null, 7],
    ['0,01', null, 0.01],
    ['', 'El monto es requerido', null],
    ['   ', 'El monto es requerido', null],
    ['1.234,50', 'Ingrese un monto válido', null],
    ['1,234.50', 'Ingrese un monto válido', null],
    ['0', 'Ingrese un monto válido', null],
    ['0,001', 'Ingrese un monto válido', null],
    ['-3', 'Ingrese un monto válido', null],
    ['12 dólares', 'Ingrese un monto válido', null],
  ])('%j gives the error %j and saves %j', (text, error, saved) => {
    expect(amountError(text)).toBe(error);
    // A refused text has no saved amount to compare; buildExpense is meant for states that passed
    // validation.
    if (saved === null) return;
    const state = { ...initialExpenseForm(null, FREQUENT, METHODS, NOW), monto: text };
    expect(buildExpense(state, null, FREQUENT, METHODS, 'CARLOS', NOW).monto).toBe(saved);
  });
});

describe('the expense dialog', () => {
  it('saves a new expense of a frequent concept as the lists show it', () => {
    let state = initialExpenseForm(null, FREQUENT, METHODS, NOW);
    state = {
      ...chooseConcept(state, 'Fospuca'),
      monto: '12,5',
      metodoPago: 'Zelle',
      proveedor: '  Fospuca C.A. ',
    };
    expect(validateExpenseForm(state, FREQUENT, METHODS)).toEqual({});
    // Compared as JSON to pin the whole wire shape: id 0 for a new record, the supplier without
    // its outer spaces, "12,5" as the number 12.5, and both dates from NOW.
    expect(buildExpense(state, null, FREQUENT, METHODS, 'CARLOS SALAZAR', NOW).toJson()).toEqual({
      id: 0,
      fecha: NOW.toISOString(),
      descripcion: 'Fospuca',
      proveedor: 'Fospuca C.A.',
      monto: 12.5,
      categoria: 'Frecuente',
      metodo_pago: 'Zelle',
      referencia: '',
      usuario_operacion: 'CARLOS SALAZAR',
      fecha_operacion: NOW.toISOString(),
    });
  });

  it('"Otros gastos" asks for the concept and saves it as free text; another entry leaves the mode', () => {
    const custom = chooseConcept(
      { ...initialExpenseForm(null, FREQUENT, METHODS, NOW), monto: '3' },
      'Otros gastos',
    );
    // The amount is filled in beforehand, so the missing concept is the only error left. The
    // frequent concept chosen earlier stays in the state but no longer counts as a concept.
    expect(validateExpenseForm(custom, FREQUENT, METHODS)).toEqual({ customDesc: 'Ingrese el concepto' });
    const typed = { ...custom, customDesc: '  Pintura de fachada ' };
    expect(buildExpense(typed, null, FREQUENT, METHODS, 'C', NOW)).toMatchObject({
      descripcion: 'Pintura de fachada',
      categoria: 'Personalizado',
    });
    // The typed text stays in customDesc after the switch; only the custom flag decides whether it
    // is saved, so the listed concept wins here.
    const back = chooseConcept(typed, 'Alquiler TESCORA');
    expect(buildExpense(back, null, FREQUENT, METHODS, 'C', NOW)).toMatchObject({
      descripcion: 'Alquiler TESCORA',
      categoria: 'Frecuente',
    });
  });

  it.each([
    ['Fospuca', false, 'Fospuca', 'Frecuente'],
    ['Concepto retirado', true, 'Concepto retirado', 'Personalizado'],
  ])(
    'editing an expense of %j opens in free-text mode %j and saves it again as %j (%s)',
    (descripcion, custom, saved, categoria) => {
      const record = stored(descripcion);
      const state = initialExpenseForm(record, FREQUENT, METHODS, NOW);
      // The stored amount 15 comes back as text with two decimals. The mode follows from whether
      // the concept is still in the list, not from the record's category.
      expect([isCustomConcept(state, FREQUENT), state.monto, state.metodoPago]).toEqual([
        custom,
        '15.00',
        'Zelle',
      ]);
      // Id, day and reference survive the edit, but the category is worked out again: "Concepto
      // retirado" was stored as "Frecuente" and is saved as "Personalizado" because the list no
      // longer holds it.
      const e = buildExpense(state, record, FREQUENT, METHODS, 'CARLOS', NOW);
      expect([e.id, e.descripcion, e.categoria, e.fecha, e.referencia]).toEqual([
        12,
        saved,
        categoria,
        record.fecha,
        '991',
      ]);
    },
  );

  it('a new expense opened before the options arrived saves what the lists show once they do', () => {
    const early = initialExpenseForm(null, [], [], NOW);
    expect([early.categoria, early.metodoPago]).toEqual(['General', 'Efectivo']);
    // With empty lists the fallback texts "General" and "Efectivo" match no entry, so nothing is
    // shown as chosen and both choices are reported as missing. The form is not in free-text mode,
    // hence the error on the concept and not on customDesc.
    expect(validateExpenseForm({ ...early, monto: '5' }, [], [])).toEqual({
      concepto: 'Seleccione el concepto del gasto',
      metodo: 'Seleccione el método de pago',
    });
    const loaded = withLoadedOptions(
      { ...early, monto: '5' },
      true,
      ['Merienda lunes', ...FREQUENT],
      ['Pago Móvil'],
    );
    // Without withLoadedOptions the state would still hold "General", which the list lacks, and
    // the dialog would show "Otros gastos" in free-text mode. Replacing it with the first entry
    // avoids that.
    expect(shownConcept(loaded, ['Merienda lunes', ...FREQUENT])).toBe('Merienda lunes');
    expect(
      buildExpense(loaded, null, ['Merienda lunes', ...FREQUENT], ['Pago Móvil'], 'C', NOW),
    ).toMatchObject({
      descripcion: 'Merienda lunes',
      categoria: 'Frecuente',
      metodo_pago: 'Pago Móvil',
    });
    // An edited record keeps its own concept whatever the lists bring.
    const edit = initialExpenseForm(stored('Fospuca'), FREQUENT, METHODS, NOW);
    // toBe checks for the same object: an edited record's state is returned untouched, not copied.
    expect(withLoadedOptions(edit, false, ['Redes'], ['Efectivo'])).toBe(edit);
  });

  it('a picked day is stored at noon', () => {
    // The time of the picked day, 23:50 here, is dropped in favour of 12:00 local time.
    expect(pickedExpenseDay(new Date(2026, 2, 7, 23, 50))).toEqual(new Date(2026, 2, 7, 12, 0, 0));
  });
});
