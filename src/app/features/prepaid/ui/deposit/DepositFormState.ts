import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { PatientModel } from '../../../../shared/models/PatientModel';
import { formatAmountPlain } from '../../../../shared/money';
import { readCommaDecimal } from '../../../../shared/wire/numberText';
import { formatYmd } from '../../../../shared/wire/dates';

/** The payment methods a deposit is received by, in the order they are offered. */
export const DEPOSIT_METHODS = [
  'Transferencia',
  'Pago Móvil',
  'Zelle',
  'Efectivo USD',
  'Depósito Bancario',
  'Cheque',
] as const;

/** A money field's number: a comma reads as the point; null when it does not read (thousands included). */
export const readMoney = readCommaDecimal;

/** Two decimals with a point and no grouping, the nearest hundredth (an exact half rounds up). */
export function writeMoney(value: number): string {
  // Rounded on the decimal digits as written (1.005 is 1.01), then printed.
  const rounded = Number(`${Math.round(Number(`${value}e2`))}e-2`);
  return formatAmountPlain(Number.isFinite(rounded) ? rounded : value);
}

/** How a patient is offered and shown once chosen: "ANA PÉREZ (C.I. V-1)", or "(ID: 17)" without a cédula. */
export function patientLabel(p: Pick<PatientModel, 'nombres' | 'cedula' | 'id'>): string {
  const cedula = (p.cedula ?? '').trim();
  return cedula !== '' ? `${p.nombres} (C.I. ${p.cedula})` : `${p.nombres} (ID: ${p.id})`;
}

/** What a deposit is saved with. */
export interface DepositValues {
  cedula: string;
  patrocinante: string;
  fecha: Date;
  monto: number;
  tasa: number;
  metodo: string;
  referencia: string;
  observaciones: string;
}

/**
 * The deposit dialog's values: an amount in dollars, the rate and the bolívares transferred,
 * each derived from the other two as they are typed (a value written by the form does not set
 * off another rule), the patient, sponsor, method, day and notes.
 */
export class DepositFormState {
  usdText = '';
  rateText: string;
  bsText = '';
  /** The identifier typed when there is no patient list to choose from. */
  cedulaText = '';
  searchText = '';
  referenceText = '';
  notesText = '';
  sponsor: string;
  method: string = DEPOSIT_METHODS[0];
  date: Date = new Date();
  selectedPatient: PatientModel | null = null;
  saving = false;

  private dateSeq = 0;
  /**
   * The bolívares were typed (so, with the dollars, they fix the rate), not written by the form
   * from a rate (so a picked day's rate may rewrite them).
   */
  private bsTyped = false;

  /** `openingRate`: bolívares per dollar when the dialog opened (0 when none is known yet). */
  constructor(
    readonly openingRate: number,
    firstSponsor: string,
  ) {
    this.rateText = openingRate > 0 ? writeMoney(openingRate) : '1.00';
    this.sponsor = firstSponsor;
    makeObservable<DepositFormState, 'applyDayRate'>(this, {
      usdText: observable,
      rateText: observable,
      bsText: observable,
      cedulaText: observable,
      searchText: observable,
      referenceText: observable,
      notesText: observable,
      sponsor: observable,
      method: observable,
      date: observableRef,
      selectedPatient: observableRef,
      saving: observable,
      identifier: computed,
      usd: computed,
      rate: computed,
      bs: computed,
      setUsd: action,
      setRate: action,
      setBs: action,
      setCedula: action,
      setSearch: action,
      setReference: action,
      setNotes: action,
      setSponsor: action,
      setMethod: action,
      choosePatient: action,
      clearPatient: action,
      applyDayRate: action,
    });
  }

  /** Whom the deposit is booked for: the chosen patient's cédula, else his id, else the text typed. */
  get identifier(): string {
    const p = this.selectedPatient;
    if (p) {
      const cedula = (p.cedula ?? '').trim();
      return cedula !== '' ? cedula : String(p.id);
    }
    return this.cedulaText.trim();
  }

  /** The dollars typed; 0 when they do not read. */
  get usd(): number {
    return readMoney(this.usdText) ?? 0;
  }

  /** The rate typed, else the opening rate. */
  get rate(): number {
    return readMoney(this.rateText) ?? this.openingRate;
  }

  /** The bolívares typed, else dollars × rate. */
  get bs(): number {
    return readMoney(this.bsText) ?? this.usd * this.rate;
  }

  setUsd(text: string): void {
    this.usdText = text;
    const usd = readMoney(text) ?? 0;
    const rate = readMoney(this.rateText) ?? this.openingRate;
    if (usd > 0 && rate > 0) this.writeBs(usd * rate);
  }

  private writeBs(value: number): void {
    this.bsText = writeMoney(value);
    this.bsTyped = false;
  }

  setRate(text: string): void {
    this.rateText = text;
    const usd = readMoney(this.usdText) ?? 0;
    const rate = readMoney(text) ?? 0;
    if (usd > 0 && rate > 0) this.writeBs(usd * rate);
  }

  setBs(text: string): void {
    this.bsText = text;
    const usd = readMoney(this.usdText) ?? 0;
    const bs = readMoney(text) ?? 0;
    this.bsTyped = bs > 0;
    if (usd > 0 && bs > 0) this.rateText = writeMoney(bs / usd);
  }

  setCedula(text: string): void {
    this.cedulaText = text;
  }

  /** Typing selects nobody, and leaves a chosen patient chosen. */
  setSearch(text: string): void {
    this.searchText = text;
  }

  setReference(text: string): void {
    this.referenceText = text;
  }

  setNotes(text: string): void {
    this.notesText = text;
  }

  setSponsor(name: string): void {
    this.sponsor = name;
  }

  setMethod(method: string): void {
    this.method = method;
  }

  choosePatient(p: PatientModel): void {
    this.selectedPatient = p;
    this.cedulaText = this.identifier;
    this.searchText = patientLabel(p);
  }

  clearPatient(): void {
    this.selectedPatient = null;
    this.searchText = '';
    this.cedulaText = '';
  }

  /**
   * A day picked for the deposit (at 00:00) and its rate: dollars and bolívares both typed fix
   * the rate themselves; else the day's rate is written, with the bolívares it gives (also over
   * bolívares the form had worked out from another rate). A rate that
   * cannot be had, or one not above 0, leaves everything but the day as it was; a later pick wins.
   */
  async pickDate(day: Date, rateOn: (ymd: string) => Promise<number>): Promise<void> {
    const date = new Date(day.getFullYear(), day.getMonth(), day.getDate());
    const seq = ++this.dateSeq;
    runInAction(() => (this.date = date));
    let dayRate: number;
    try {
      dayRate = await rateOn(formatYmd(date));
    } catch {
      return;
    }
    if (seq !== this.dateSeq || !(dayRate > 0)) return;
    this.applyDayRate(dayRate);
  }

  private applyDayRate(dayRate: number): void {
    const usd = readMoney(this.usdText) ?? 0;
    const bs = readMoney(this.bsText) ?? 0;
    if (this.bsTyped && usd > 0 && bs > 0) {
      this.rateText = writeMoney(bs / usd);
      return;
    }
    this.rateText = writeMoney(dayRate);
    if (usd > 0) this.writeBs(usd * dayRate);
  }

  /** The deposit to save, or what is missing. */
  build(): { values: DepositValues } | { error: string } {
    if (this.identifier === '' || !(this.usd > 0))
      return { error: 'Ingrese la cédula o ID del paciente y un monto válido' };
    // A deposit at a rate of 0 would have no bolívar value at all.
    if (!(this.rate > 0)) return { error: 'Ingrese una tasa (Bs/$) mayor que cero' };
    return {
      values: {
        cedula: this.identifier,
        patrocinante: this.sponsor,
        fecha: this.date,
        monto: this.usd,
        tasa: this.rate,
        metodo: this.method,
        referencia: this.referenceText,
        observaciones: this.notesText,
      },
    };
  }

  /**
   * Saves once: a press while a save is running does nothing. Answers whether the deposit was
   * stored; a refusal is told by `save` itself, and the form keeps what was typed.
   */
  async submit(
    save: (v: DepositValues) => Promise<boolean>,
    refuse: (message: string) => void,
  ): Promise<boolean> {
    if (this.saving) return false;
    const built = this.build();
    if ('error' in built) {
      refuse(built.error);
      return false;
    }
    runInAction(() => (this.saving = true));
    try {
      return await save(built.values);
    } finally {
      runInAction(() => (this.saving = false));
    }
  }
}
