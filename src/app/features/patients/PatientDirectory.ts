import type { PatientModel } from '../../shared/models/PatientModel';
import { cedulaKey, sameCedula } from '../../shared/wire/cedula';
import type { PatientRepository } from './PatientRepository';
import { readAllPages } from './PatientList';
import { DEFAULT_SORT } from './patientFilters';

/** How many patients brought by searches are kept to name a picked one at once. */
const KEPT = 300;

/**
 * The register as the pickers reach it: searches and look-ups the server answers, over a register
 * of any size, and the patients they brought, so a screen can name a picked patient at once.
 */
export class PatientDirectory {
  private found = new Map<string, PatientModel>();

  constructor(
    private readonly repository: PatientRepository,
    /** The lists held by the page and the whole register. */
    private readonly held: () => readonly (readonly PatientModel[])[],
  ) {}

  /** The patients whose name or cédula holds the text (in any case, without accents), in name order. */
  async search(text: string, limit: number): Promise<PatientModel[]> {
    if (text.trim() === '') return [];
    const reply = await this.repository.getPatients({ search: text, sort: DEFAULT_SORT, pageSize: limit });
    this.remember(reply.patients);
    return reply.patients;
  }

  /**
   * The patients a name written by hand may be, in the register's order: those whose name holds
   * the text or is held by it (in any case, without accents), or whose cédula holds it.
   */
  async candidates(text: string): Promise<PatientModel[]> {
    if (text.trim() === '') return [];
    const reply = await this.repository.getPatients({ search: text, within: true, pageSize: 200 });
    this.remember(reply.patients);
    return reply.patients;
  }

  /** The patients who owe (a receivable or a debt by the ledger), every page of them. */
  async debtors(pageSize: number): Promise<PatientModel[]> {
    const read = await readAllPages(this.repository, { filter: 'Con deuda' }, pageSize);
    const list = read?.patients ?? [];
    this.remember(list);
    return list;
  }

  /** The patients that references name (cédulas however written, or ids as text). */
  async referenced(references: readonly string[]): Promise<PatientModel[]> {
    const list = await this.repository.getReferenced(references);
    this.remember(list);
    return list;
  }

  /** A patient by his cédula however written: the one held, else the server's; null when nobody has it. */
  async findByCedula(cedula: string): Promise<PatientModel | null> {
    const held = this.heldByCedula(cedula);
    if (held) return held;
    if (cedula.trim() === '') return null;
    const reply = await this.repository.getPatients({ cedula: cedula.trim(), pageSize: 1 });
    this.remember(reply.patients);
    return reply.patients[0] ?? null;
  }

  /** A patient held by a list or brought by a recent search, by his cédula however written. */
  heldByCedula(cedula: string): PatientModel | null {
    if (cedula.trim() === '') return null;
    const match = (p: PatientModel) => p.cedula === cedula || sameCedula(p.cedula ?? '', cedula);
    for (const list of this.held()) {
      const p = list.find(match);
      if (p) return p;
    }
    return this.found.get(cedulaKey(cedula)) ?? null;
  }

  /** Keeps patients a screen may name next (found, or just stored). */
  remember(list: readonly PatientModel[]): void {
    for (const p of list) {
      const key = cedulaKey(p.cedula ?? '');
      if (key === '') continue;
      this.found.delete(key);
      this.found.set(key, p);
    }
    for (const key of this.found.keys()) {
      if (this.found.size <= KEPT) break;
      this.found.delete(key);
    }
  }
}
