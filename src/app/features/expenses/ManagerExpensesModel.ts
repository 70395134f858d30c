import { formatDdMmYyyy } from '../../shared/dateFormats';
import { fromCents, sumMoney, toCents } from '../../shared/money';
import { ExpenseCategory, type EgresoModel } from './EgresoModel';

/** One row of the management expense control sheet. */
export interface ManagerExpenseItem {
  factura: string;
  proveedor: string;
  /** US dollars. */
  monto: number;
  /** As shown, normally "dd/MM/yyyy"; may be empty. */
  fecha: string;
  observaciones: string;
  /** False for an extra row: one added by hand, or an expense of a free-text concept. */
  is_fixed: boolean;
}

export function managerExpenseItemToJson(item: ManagerExpenseItem): Record<string, unknown> {
  return {
    factura: item.factura,
    proveedor: item.proveedor,
    monto: item.monto,
    fecha: item.fecha,
    observaciones: item.observaciones,
    is_fixed: item.is_fixed,
  };
}

/** The 18 concepts of the sheet's template, in its order. */
export const defaultFixedConcepts: readonly string[] = [
  'Alquiler TESCORA',
  'Internet TESCORA',
  'Electricidad TESCORA',
  'Fospuca',
  'Hidrocaribe',
  'Agua potable',
  'Relleno Sanitario',
  'Contador',
  'DPP',
  'Recarga telefonos',
  'Redes',
  'Articulos de limpieza',
  'Transporte',
  'Merienda lunes',
  'Merienda martes',
  'Merienda miercoles',
  'Merienda jueves',
  'Merienda viernes',
];

/** The supplier guessed from a concept; the first rule that applies wins. */
export function getDefaultProveedor(concept: string): string {
  if (concept.includes('TESCORA')) return 'TESCORA';
  const lower = concept.toLowerCase();
  if (lower.includes('internet')) return 'Cantv / Internet';
  if (lower.includes('electricidad')) return 'Corpoelec / Electricidad';
  if (lower.includes('fospuca')) return 'Fospuca';
  if (lower.includes('hidrocaribe')) return 'Hidrocaribe';
  return '';
}

/** A new template: one row of $0.00 per fixed concept. */
export function generateDefaultItems(): ManagerExpenseItem[] {
  return defaultFixedConcepts.map((factura) => ({
    factura,
    proveedor: getDefaultProveedor(factura),
    monto: 0,
    fecha: '',
    observaciones: '',
    is_fixed: true,
  }));
}

/** The sheet's row for an expense of the period. */
export function itemFromExpense(e: EgresoModel): ManagerExpenseItem {
  return {
    factura: e.descripcion,
    proveedor: e.proveedor !== '' ? e.proveedor : getDefaultProveedor(e.descripcion),
    monto: e.monto,
    fecha: formatDdMmYyyy(e.fecha),
    observaciones: e.referencia !== '' ? `${e.categoria} | Ref: ${e.referencia}` : e.categoria,
    is_fixed: e.categoria !== ExpenseCategory.personalizado,
  };
}

/** The sheet as the PDF prints it. Money is reckoned in cents. */
export class ManagerExpensesReportData {
  constructor(
    readonly semana: string,
    readonly totalIngresos: number,
    readonly pagoPersonal: number,
    readonly diezmos: number,
    readonly items: readonly ManagerExpenseItem[],
    readonly observaciones: string,
  ) {}

  /** Every row's amount, extra rows included. */
  get totalGastosFijos(): number {
    return sumMoney(this.items.map((i) => i.monto));
  }

  /** What is left after staff pay: "Quedan (Subtotal 1)". */
  get subtotal1(): number {
    return fromCents(toCents(this.totalIngresos) - toCents(this.pagoPersonal));
  }

  /** What is left after staff pay and tithes: "Quedan (Neto Disponible)". */
  get subtotal2(): number {
    return fromCents(toCents(this.subtotal1) - toCents(this.diezmos));
  }

  get saldoFinal(): number {
    return fromCents(toCents(this.subtotal2) - toCents(this.totalGastosFijos));
  }
}
