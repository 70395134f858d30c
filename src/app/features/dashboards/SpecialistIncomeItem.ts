/**
 * The rows of the income settlement by specialist and of the administrative staff's debts and
 * vouchers. They live in the manager dashboard's memory only: nothing sends or stores them.
 * Amounts are US dollars.
 */

/** One specialist's settlement for a period: billed and collected, split into fees and the centre's fund. */
export class SpecialistIncomeItem {
  constructor(
    readonly doctorId: number,
    readonly doctorName: string,
    readonly specialty: string,
    readonly totalFacturado: number,
    readonly totalCobrado: number,
    /** The specialist's fee percentage, 0 to 100. */
    readonly porcentajeHonorarios: number,
    readonly montoHonorarios: number,
    readonly montoHonorariosReal: number,
    readonly porcentajeFondo: number,
    readonly montoFondo: number,
    readonly montoFondoReal: number,
    readonly observacion: string,
    /** Non-cancelled appointments counted. */
    readonly totalCitas: number,
  ) {}

  /** The same row with another note. */
  withObservacion(observacion: string): SpecialistIncomeItem {
    return new SpecialistIncomeItem(
      this.doctorId,
      this.doctorName,
      this.specialty,
      this.totalFacturado,
      this.totalCobrado,
      this.porcentajeHonorarios,
      this.montoHonorarios,
      this.montoHonorariosReal,
      this.porcentajeFondo,
      this.montoFondo,
      this.montoFondoReal,
      observacion,
      this.totalCitas,
    );
  }

  toJson(): Record<string, unknown> {
    return {
      doctor_id: this.doctorId,
      doctor_name: this.doctorName,
      specialty: this.specialty,
      total_facturado: this.totalFacturado,
      total_cobrado: this.totalCobrado,
      porcentaje_honorarios: this.porcentajeHonorarios,
      monto_honorarios: this.montoHonorarios,
      monto_honorarios_real: this.montoHonorariosReal,
      porcentaje_fondo: this.porcentajeFondo,
      monto_fondo: this.montoFondo,
      monto_fondo_real: this.montoFondoReal,
      observacion: this.observacion,
      total_citas: this.totalCitas,
    };
  }
}

/** A debt or voucher of an administrative staff member. */
export class AdminStaffIncomeItem {
  constructor(
    /** Creation time in epoch milliseconds, as decimal text. */
    readonly id: string,
    readonly personalName: string,
    /** Creation day, "dd/MM/yyyy". */
    readonly fecha: string,
    readonly debe: number,
    readonly descontar: number,
    /** debe − descontar; negative when more is discounted than owed. */
    readonly pendiente: number,
    readonly observacion: string,
  ) {}

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      personal_name: this.personalName,
      fecha: this.fecha,
      debe: this.debe,
      descontar: this.descontar,
      pendiente: this.pendiente,
      observacion: this.observacion,
    };
  }
}
