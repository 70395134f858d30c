import type { PatientModel } from './models/PatientModel';

/**
 * The patients the register has loaded, for the controllers that consult them but sit below the
 * register (the prepaid balances and the payments, which the register itself uses). The register
 * offers its list while it runs; without one the list is empty.
 */
let offered: (() => readonly PatientModel[]) | null = null;

export function loadedPatients(): readonly PatientModel[] {
  return offered?.() ?? [];
}

/** Offers a register's list; answers the function that withdraws it. */
export function offerLoadedPatients(list: () => readonly PatientModel[]): () => void {
  offered = list;
  return () => {
    if (offered === list) offered = null;
  };
}
