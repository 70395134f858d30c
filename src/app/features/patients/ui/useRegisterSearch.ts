import { useEffect, useState } from 'react';
import type { PatientModel } from '../../../shared/models/PatientModel';
import { snackError } from '../../../../platform/snackbars';
import type { PatientsController } from '../PatientsController';

/** How long a picker waits for the typing to settle before it asks the server. */
export const REGISTER_SEARCH_DELAY_MS = 250;

/** The patient of a cédula: the one held at once, else the server's once it answers; undefined meanwhile or when nobody has it. */
export function usePatientOfCedula(patients: PatientsController, cedula: string): PatientModel | undefined {
  const [fetched, setFetched] = useState<PatientModel | null>(null);
  const held = patients.heldByCedula(cedula);
  useEffect(() => {
    if (cedula.trim() === '' || patients.heldByCedula(cedula)) return;
    let live = true;
    patients
      .findByCedula(cedula)
      .then((p) => live && setFetched(p))
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, [patients, cedula]);
  return held ?? fetched ?? undefined;
}

/**
 * The patients of the register whose name or cédula holds the typed text, as the server finds
 * them once the typing settles; none for a blank text. A later text supersedes an earlier one.
 */
export function useRegisterSearch(patients: PatientsController, typed: string, limit = 15): PatientModel[] {
  const [found, setFound] = useState<PatientModel[]>([]);
  useEffect(() => {
    const text = typed.trim();
    if (text === '') {
      setFound([]);
      return;
    }
    let live = true;
    const timer = setTimeout(() => {
      patients
        .search(text, { limit })
        .then((list) => live && setFound(list))
        .catch((e: unknown) => {
          if (live)
            snackError(
              'Error',
              `No se pudo buscar el paciente: ${e instanceof Error ? e.message : String(e)}`,
            );
        });
    }, REGISTER_SEARCH_DELAY_MS);
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [patients, typed, limit]);
  return found;
}
