/** One line of the collections list: a payment received or a balance still owed. Immutable. */
export class CobranzaRecord {
  constructor(
    readonly patientName: string,
    readonly specialist: string,
    /** The appointment's reason, "Consulta" when it has none. */
    readonly service: string,
    /** US dollars: what the payment brought in a collected line, the balance in a pending one. */
    readonly amount: number,
    /** The appointment's date, else the start of the report's period. */
    readonly date: Date,
  ) {
    Object.freeze(this);
  }
}
