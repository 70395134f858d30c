import { PaymentStatus } from '../../../shared/wire/statuses';
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { AppointmentModel } from '../../../shared/models/AppointmentModel';
import { PaymentModel } from '../../../shared/models/PaymentModel';
import { fieldNumber, readWireDecimal } from '../../../shared/wire/numberText';
import { paysInBolivares } from '../../../shared/ledger';
import { formatAmountPlain, roundDouble } from '../../../shared/money';
import { formatYmd } from '../../../shared/wire/dates';
import { PREPAID_METHOD } from '../PaymentController';

export { fieldNumber };

/** An amount as typed, a comma not read as a point; null when it is not a number. */
const typedAmount = readWireDecimal;

const two = formatAmountPlain;

/** The rate a payment dialog starts with: the appointment's, else the calendar's, else 1. */
export function initialRate(appointment: AppointmentModel, calendarRate: number | null): number {
  const rate = appointment.tasa > 0 ? appointment.tasa : (calendarRate ?? 1);
  return rate > 0 ? rate : 1;
}

export type BuiltPayment =
  { payment: PaymentModel; error?: undefined } | { error: string; payment?: undefined };

/**
 * The payment dialog's own values: one payment being entered in dollars, with an optional
 * amount in bolívares and the exchange rate between them (aids for the cashier, never sent).
 */
export class PaymentFormState {
  amountText = '';
  bsText = '';
  referenceText = '';
  notesText = '';
  /** Bolívares per dollar; not rounded. */
  rate: number;
  rateText: string;
  selectedMethod = '';
  paymentDate: Date = new Date();

  private dateSeq = 0;
  /**
   * The bolívar amount was typed by the cashier (so it fixes the rate), not written by the form
   * from the rate (so it follows the amount while the amount is being typed).
   */
  private bsEntered = false;
  /** The dollar amount was worked out from the bolívares typed alone, so it follows them and the rate. */
  private amountFromBs = false;
  /**
   * The rate is one the desk can stand by: the appointment's, the calendar's, a day's, one typed or
   * worked out from typed bolívares; not the 1 the form falls back to when none is known.
   */
  private rateKnown: boolean;

  constructor(
    readonly appointment: AppointmentModel,
    calendarRate: number | null,
  ) {
    this.rate = initialRate(appointment, calendarRate);
    this.rateKnown = appointment.tasa > 0 || (calendarRate ?? 0) > 0;
    this.rateText = two(this.rate);
    makeObservable(this, {
      amountText: observable,
      bsText: observable,
      referenceText: observable,
      notesText: observable,
      rate: observable,
      rateText: observable,
      selectedMethod: observable,
      paymentDate: observableRef,
      setAmountText: action,
      setBsText: action,
      setRateText: action,
      setMethod: action,
      setReference: action,
      setNotes: action,
      fillPending: action,
      reset: action,
    });
  }

  get referenceDisabled(): boolean {
    return this.selectedMethod === 'Efectivo';
  }

  private setRate(rate: number): void {
    this.rate = rate;
    this.rateText = two(rate);
    this.rateKnown = true;
  }

  /** Bolívars ÷ amount when the cashier typed the bolívars; else the form's own figure is rewritten. */
  private bsFixesRate(amount: number, bs: number): boolean {
    return this.bsEntered && amount > 0 && bs > 0;
  }

  /** Once the cashier has typed bolívars they drive the rate; before, the rate fills them. */
  setAmountText(text: string): void {
    this.amountText = text;
    this.amountFromBs = false;
    const amount = fieldNumber(text);
    const bs = fieldNumber(this.bsText);
    if (this.bsFixesRate(amount, bs)) this.setRate(bs / amount);
    else if (amount > 0 && this.rate > 0) this.writeBs(amount * this.rate);
  }

  private writeBs(value: number): void {
    this.bsText = two(value);
    this.bsEntered = false;
  }

  /**
   * Bolívares typed beside a dollar amount fix the rate; typed alone (or beside an amount the form
   * worked out from them) they give the dollars at the rate.
   */
  setBsText(text: string): void {
    this.bsText = text;
    this.bsEntered = fieldNumber(text) > 0;
    const bs = fieldNumber(text);
    const amount = fieldNumber(this.amountText);
    if (bs > 0 && (this.amountFromBs || !(amount > 0))) this.writeAmountFromBs(bs);
    else if (bs > 0 && amount > 0) this.setRate(bs / amount);
    else if (this.amountFromBs) {
      this.amountText = '';
      this.amountFromBs = false;
    }
  }

  /** Only bolívares were typed (the dollars are, or are to be, worked out from them). */
  private bsAlone(): boolean {
    return this.amountFromBs || (this.bsEntered && !(fieldNumber(this.amountText) > 0));
  }

  private writeAmountFromBs(bs: number): void {
    // Without a known rate the bolívares say nothing of the dollars (1 Bs is not 1 $).
    if (!(this.rate > 0) || !this.rateKnown) return;
    this.amountText = two(bs / this.rate);
    this.amountFromBs = true;
  }

  /** A rate above 0 is taken; the one-column layout also refills the bolívar amount. */
  setRateText(text: string, oneColumn: boolean): void {
    this.rateText = text;
    const rate = fieldNumber(text);
    if (rate <= 0) return;
    this.rate = rate;
    this.rateKnown = true;
    if (this.bsAlone()) {
      this.writeAmountFromBs(fieldNumber(this.bsText));
      return;
    }
    const amount = fieldNumber(this.amountText);
    if (oneColumn && amount > 0) this.writeBs(amount * rate);
  }

  setMethod(method: string): void {
    this.selectedMethod = method;
    if (method === 'Efectivo' || method === PREPAID_METHOD) this.referenceText = '';
  }

  setReference(text: string): void {
    this.referenceText = text;
  }

  setNotes(text: string): void {
    this.notesText = text;
  }

  /** A tap on the empty amount field offers what is still pending. */
  fillPending(pending: number): void {
    if (this.amountText === '' && pending > 0) this.amountText = two(pending);
  }

  /**
   * A day picked for the payment: that day at the present hour and minute, and the day's rate
   * (unless typed bolívars and the amount already fix it). A failed look-up leaves the rate as it was.
   */
  async pickDate(day: Date, getTasa: (ymd: string) => Promise<number>): Promise<void> {
    const now = new Date();
    const date = new Date(day.getFullYear(), day.getMonth(), day.getDate(), now.getHours(), now.getMinutes());
    const seq = ++this.dateSeq;
    runInAction(() => (this.paymentDate = date));
    let dayRate: number;
    try {
      dayRate = await getTasa(formatYmd(date));
    } catch {
      return;
    }
    if (seq !== this.dateSeq || !(dayRate > 0)) return;
    runInAction(() => {
      const amount = fieldNumber(this.amountText);
      const bs = fieldNumber(this.bsText);
      if (this.bsAlone()) {
        this.setRate(dayRate);
        this.writeAmountFromBs(bs);
      } else if (this.bsFixesRate(amount, bs)) {
        this.setRate(bs / amount);
      } else {
        this.setRate(dayRate);
        if (amount > 0) this.writeBs(amount * dayRate);
      }
    });
  }

  /** The payment of the form, or the message that says what is missing. */
  build(): BuiltPayment {
    if (this.selectedMethod === '') return { error: 'Por favor seleccione un método de pago' };
    const amount = typedAmount(this.amountText);
    // Zero and negative amounts would count as paid money that never came.
    if (amount === null || !(amount > 0)) return { error: 'Por favor ingrese un monto válido' };
    return {
      payment: new PaymentModel({
        ...this.bolivaresTaken(amount),
        id: 0,
        appointmentId: this.appointment.id,
        paymentMethod: this.selectedMethod,
        amount,
        currency: 'USD',
        reference: this.referenceText,
        date: this.paymentDate,
        status: PaymentStatus.completed,
        notes: this.notesText,
        patientName: '',
        specialistName: null,
      }),
    };
  }

  /**
   * The bolívares a payment in bolívares brought and the rate it was taken at: those the cashier
   * typed, else its dollars at the form's rate; nothing for dollar money or while no rate is known.
   */
  private bolivaresTaken(amount: number): { montoBs: number | null; tasa: number | null } {
    const none = { montoBs: null, tasa: null };
    if (!paysInBolivares(this.selectedMethod)) return none;
    const bs = fieldNumber(this.bsText);
    if ((this.bsEntered || this.amountFromBs) && bs > 0) {
      return { montoBs: roundDouble(bs), tasa: this.amountFromBs ? this.rate : bs / amount };
    }
    if (!this.rateKnown || !(this.rate > 0)) return none;
    return { montoBs: roundDouble(amount * this.rate), tasa: this.rate };
  }

  /** After a payment is stored or queued: no method, now, and empty amount, reference and notes. */
  reset(): void {
    this.selectedMethod = '';
    this.paymentDate = new Date();
    this.amountText = '';
    this.amountFromBs = false;
    this.referenceText = '';
    this.notesText = '';
  }
}
