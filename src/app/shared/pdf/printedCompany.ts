import type { EmpresaModel } from '../models/EmpresaModel';
import { letterhead, type Letterhead } from './';

/**
 * The company block a financial report prints. Fields the profile leaves empty print empty;
 * without a profile on the server only the application's own name is printed, never the sample
 * profile's tax id, address or telephone.
 */
export function printedCompany(empresa?: EmpresaModel): Letterhead {
  const head = letterhead(empresa);
  if (head.loaded) return head;
  return { ...head, rif: '', dirfisc: '', ciudad: '', estado: '', telf: '', correo: '', logo: null };
}
