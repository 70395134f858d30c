import { EgresoModel, ExpenseCategory } from './EgresoModel';
import { readCommaDecimal } from '../../shared/wire/numberText';
import { formatAmountPlain, roundDouble } from '../../shared/money';

/** The concept that opens the free-text field. */
export const CUSTOM_CONCEPT = 'Otros gastos';

/** What the expense dialog holds while it is open. */
export interface ExpenseFormState {
  fecha: Date;
  /** The frequent concept chosen last. */
  categoria: string;
  metodoPago: string;
  /** The concept is free text. */
  custom: boolean;
  monto: string;
  customDesc: string;
  proveedor: string;
  referencia: string;
}

/** The dialog's first values: the record's, or a new expense's at `now`. */
export function initialExpenseForm(
  record: EgresoModel | null,
  frequent: readonly string[],
  methods: readonly string[],
  now: Date,
): ExpenseFormState {
  if (!record) {
    return {
      fecha: now,
      categoria: frequent[0] ?? 'General',
      metodoPago: methods[0] ?? 'Efectivo',
      custom: false,
      monto: '',
      customDesc: '',
      proveedor: '',
      referencia: '',
    };
  }
  return {
    fecha: record.fecha,
    categoria: record.descripcion,
    metodoPago: record.metodo_pago,
    custom: !frequent.includes(record.descripcion),
    monto: record.monto > 0 ? formatAmountPlain(record.monto) : '',
    customDesc: record.descripcion,
    proveedor: record.proveedor,
    referencia: record.referencia,
  };
}

/** The entry the concept list shows: the chosen concept, else "Otros gastos", else the first; "" for none. */
export function shownConcept(
  state: Pick<ExpenseFormState, 'categoria' | 'custom'>,
  frequent: readonly string[],
): string {
  if (!state.custom && frequent.includes(state.categoria)) return state.categoria;
  if (frequent.includes(CUSTOM_CONCEPT)) return CUSTOM_CONCEPT;
  return frequent[0] ?? '';
}

/** The entry the method list shows: the chosen method, else the first; "" for none. */
export function shownMethod(metodoPago: string, methods: readonly string[]): string {
  return methods.includes(metodoPago) ? metodoPago : (methods[0] ?? '');
}

/**
 * Whether the concept is free text: chosen through "Otros gastos", or shown so because the chosen
 * concept is not in the list (an edited record's, or none while the options load).
 */
export function isCustomConcept(
  state: Pick<ExpenseFormState, 'categoria' | 'custom'>,
  frequent: readonly string[],
): boolean {
  return state.custom || shownConcept(state, frequent) === CUSTOM_CONCEPT;
}

/** The state after an entry of the concept list is chosen. */
export function chooseConcept(state: ExpenseFormState, entry: string): ExpenseFormState {
  return entry === CUSTOM_CONCEPT
    ? { ...state, custom: true }
    : { ...state, custom: false, categoria: entry };
}

/** The amount's error, or null: a comma reads as the decimal point; thousands separators are refused. */
export function amountError(text: string): string | null {
  if (text.trim() === '') return 'El monto es requerido';
  const n = readCommaDecimal(text);
  return n === null || roundDouble(n) <= 0 ? 'Ingrese un monto válido' : null;
}

export type ExpenseFormErrors = Partial<Record<'monto' | 'customDesc' | 'concepto' | 'metodo', string>>;

/** Every failed check of the form, by field; empty when it may be saved. */
export function validateExpenseForm(
  state: ExpenseFormState,
  frequent: readonly string[],
  methods: readonly string[],
): ExpenseFormErrors {
  const errors: ExpenseFormErrors = {};
  const monto = amountError(state.monto);
  if (monto) errors.monto = monto;
  const custom = isCustomConcept(state, frequent);
  if (custom && state.customDesc.trim() === '') errors.customDesc = 'Ingrese el concepto';
  if (!custom && shownConcept(state, frequent) === '') errors.concepto = 'Seleccione el concepto del gasto';
  if (shownMethod(state.metodoPago, methods) === '') errors.metodo = 'Seleccione el método de pago';
  return errors;
}

/**
 * The record to save from a valid form: the concept and method the lists show (never one they
 * do not), the amount to the cent, the saving user and moment.
 */
export function buildExpense(
  state: ExpenseFormState,
  record: EgresoModel | null,
  frequent: readonly string[],
  methods: readonly string[],
  user: string,
  now: Date,
): EgresoModel {
  const custom = isCustomConcept(state, frequent);
  return new EgresoModel({
    id: record?.id ?? 0,
    fecha: state.fecha,
    descripcion: custom ? state.customDesc.trim() : shownConcept(state, frequent),
    proveedor: state.proveedor.trim(),
    monto: roundDouble(readCommaDecimal(state.monto) ?? 0),
    categoria: custom ? ExpenseCategory.personalizado : ExpenseCategory.frecuente,
    metodo_pago: shownMethod(state.metodoPago, methods),
    referencia: state.referencia.trim(),
    usuario_operacion: user,
    fecha_operacion: now,
  });
}

/** A picked day, at noon. */
export function pickedExpenseDay(day: Date): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), 12, 0, 0);
}

/**
 * A new expense whose concept or method is not in the lists (it opened before the options
 * arrived, or they changed since) takes the first entry of each, as if it had opened after.
 */
export function withLoadedOptions(
  state: ExpenseFormState,
  isNew: boolean,
  frequent: readonly string[],
  methods: readonly string[],
): ExpenseFormState {
  if (!isNew) return state;
  let next = state;
  if (!state.custom && frequent.length > 0 && !frequent.includes(state.categoria)) {
    next = { ...next, categoria: frequent[0] };
  }
  if (methods.length > 0 && !methods.includes(state.metodoPago)) next = { ...next, metodoPago: methods[0] };
  return next;
}
