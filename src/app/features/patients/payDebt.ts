import { runInAction } from 'mobx';
import { showSnackbar } from '../../../platform/snackbars';
import type { PatientModel } from '../../shared/models/PatientModel';
import type { PaymentModel } from '../../shared/models/PaymentModel';
import { toCents } from '../../shared/money';
import { applyDebtPayment, debtPaymentRefusal, debtPayments, spreadDebtPayment } from './debtPayment';
import type { PatientAccounts } from './PatientAccounts';

const errorText = (e: unknown): string => (e instanceof Error ? e.message : String(e));

export interface DebtPaymentContext {
  /** Books a batch of payments; true when stored. */
  addPayments?: (list: PaymentModel[]) => Promise<boolean>;
  accounts: PatientAccounts;
  /** The record held for a patient id, if any. */
  held: (id: number) => PatientModel | undefined;
  /** After a record was changed in place. */
  refresh: () => void;
}

/**
 * Spreads a debt payment over the patient's completed appointments that still owe, oldest first,
 * and books one payment per appointment in a single request. An amount above what they owe is
 * refused as a whole, never partly dropped. Money taken in bolívares carries its bolívares (shared
 * over the parts) and its rate. Never throws: it reports by snackbars.
 */
export async function payDebt(
  ctx: DebtPaymentContext,
  payment: {
    patient: PatientModel;
    method: string;
    reference: string;
    amount: number;
    paymentDate?: Date;
    bolivares?: { amountBs: number; rate: number } | null;
  },
): Promise<void> {
  const { patient, method, reference, amount } = payment;
  if (!(toCents(amount) > 0)) return;
  try {
    const addPayments = ctx.addPayments;
    if (!addPayments) throw new Error('los pagos no están disponibles');
    // His appointments as the server holds them now.
    const target = ctx.held(patient.id) ?? patient;
    const account = await ctx.accounts.load(target);
    const plan = spreadDebtPayment(account.citas, amount);
    const refusal = debtPaymentRefusal(plan, amount);
    if (refusal !== null) {
      showSnackbar({ title: 'Aviso', message: refusal });
      return;
    }
    const list = debtPayments(plan, {
      method,
      reference,
      date: payment.paymentDate ?? new Date(),
      bolivares: payment.bolivares ?? null,
    });
    console.log(`PatientsController: pago del paciente ${target.id} repartido en ${list.length} citas`);
    if (!(await addPayments(list))) return;
    runInAction(() => {
      applyDebtPayment(account, plan, list);
      // The card shows the same at once; the next load brings the server's summary.
      target.cxc = account.cxc;
      target.lastPaymentDate = account.lastPaymentDate;
      if (target.resumen) target.resumen.deuda = account.pendingBalance;
    });
    ctx.accounts.keep(account);
    ctx.refresh();
  } catch (e) {
    console.log(`PatientsController: el pago del paciente ${patient.id} falló`);
    showSnackbar({ title: 'Error', message: `No se pudo registrar el pago: ${errorText(e)}` });
  }
}
