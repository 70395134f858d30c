import { UserRole } from '../../shared/models/UserRole';
import type { DoctorModel } from '../../shared/models/DoctorModel';
import type { SessionView } from '../../shared/session';

/** Who writes in a patient's clinical history and social evaluation, as the records name him. */
export interface ClinicalAuthor {
  /**
   * The linked specialist of a specialist user; null for anyone else (a user's own id is no
   * specialist's, and a note stored under it would name another specialist).
   */
  id: number | null;
  name: string;
  /** The linked specialist's specialty when it has one, else the user's type. */
  specialty: string;
  /** May write and change social evaluations. */
  canEditSocial: boolean;
}

/**
 * The signed-in user as an author. The same id goes into a note and into a social evaluation,
 * and the server stamps it the same way. The social right comes from the role
 * (administrators, systems staff) or from the social-worker mark of the linked specialist,
 * never from the words of a specialty.
 */
export function clinicalAuthorOf(
  auth: SessionView,
  /** The specialists loaded for the whole app. */
  doctors: () => readonly DoctorModel[],
): ClinicalAuthor {
  const user = auth.currentUser;
  if (!user) return { id: null, name: 'Dr.', specialty: 'Especialista', canEditSocial: false };
  const linked = user.iddoctor ? doctors().find((d) => d.id === user.iddoctor) : undefined;
  const espec = linked?.espec.trim() ?? '';
  const role = auth.userRole;
  return {
    id: auth.specialistIdFilter,
    name: user.nombre,
    specialty: espec !== '' ? espec : user.tipo,
    canEditSocial:
      role === UserRole.admin || role === UserRole.systems || (linked?.esTrabajadorSocial ?? false),
  };
}
