/*
 * Checks how a session and the loaded specialists turn into a clinical author. A table signs in
 * one user per row, with a role and a specialist link, and compares the author that results; a
 * last case uses a session with nobody in it. The specialist id depends on the role, while the
 * specialty and the social right also depend on whether the link finds an entry in the list.
 */
import { describe, expect, it } from 'vitest';
import { DoctorModel } from '../../shared/models/DoctorModel';
import { UserModel } from '../../shared/models/UserModel';
import { Session } from '../../shared/session';
import { clinicalAuthorOf } from './clinicalAuthor';

/**
 * Object.assign writes into the object DoctorModel.empty returns, so the list below needs a fresh
 * one at each read; a shared object would leave every entry equal to the last.
 */
const doctor = (id: number, espec: string, esTrabajadorSocial = false) =>
  Object.assign(DoctorModel.empty, { id, espec, esTrabajadorSocial });

/**
 * Entry 2 alone carries the social-worker mark. Entries 3 and 5 hold "TS" and "ts" as text without
 * it, and entry 4 is blanks, which trim to nothing and give way to the user's type.
 */
const DOCTORS = [
  doctor(1, 'Pediatría'),
  doctor(2, 'Trabajo Social', true),
  doctor(3, 'TS'),
  doctor(4, '  '),
  doctor(5, 'Tests psicológicos'),
];

function authAs(idtipouser: number, iddoctor: number | null, tipo = 'Especialista') {
  const signedIn = new Session();
  signedIn.setCurrentUser(UserModel.fromJson({ id: 40, nombre: 'ANA', tipo, idtipouser, iddoctor }));
  return signedIn;
}

describe('clinicalAuthorOf', () => {
  it.each([
    // Only a specialist is a specialist author: the others' user ids are no specialist's.
    ['an administrator', 1, null, { id: null, specialty: 'Especialista', canEditSocial: true }],
    ['systems staff', 5, null, { id: null, canEditSocial: true }],
    ['a manager', 4, null, { id: null, canEditSocial: false }],
    ['a specialist of Pediatría', 2, 1, { id: 1, specialty: 'Pediatría', canEditSocial: false }],
    [
      'a specialist marked as social worker',
      2,
      2,
      { id: 2, specialty: 'Trabajo Social', canEditSocial: true },
    ],
    ['a specialist whose specialty reads "TS"', 2, 3, { id: 3, canEditSocial: false }],
    ['a specialist whose specialty has "ts" inside', 2, 5, { id: 5, canEditSocial: false }],
    ['a specialist with an empty specialty', 2, 4, { id: 4, specialty: 'Especialista' }],
    ['a specialist whose specialist is not loaded', 2, 99, { id: 99, specialty: 'Especialista' }],
    ['a manager linked to the social worker', 4, 2, { id: null, canEditSocial: true }],
  ])('%s', (_who, role, iddoctor, expected) => {
    // toMatchObject lets a row leave out keys it does not care about; the name is still compared
    // in each row.
    expect(clinicalAuthorOf(authAs(role, iddoctor), () => DOCTORS)).toMatchObject({
      name: 'ANA',
      ...expected,
    });
  });

  it('nobody signed in: no specialist, "Dr.", no social right', () => {
    expect(clinicalAuthorOf(new Session(), () => DOCTORS)).toEqual({
      id: null,
      name: 'Dr.',
      specialty: 'Especialista',
      canEditSocial: false,
    });
  });
});
