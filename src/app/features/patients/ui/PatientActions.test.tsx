/*
 * Checks which entries a patient's actions menu offers, by role, blacklist mark and debt. Each
 * case builds a patient from JSON and a signed-in user, then compares entry keys; no menu is
 * rendered and no action is run.
 */
import { describe, expect, it } from 'vitest';
import { AuthController } from '../../auth/AuthController';
import type { PatientsController } from '../PatientsController';
import { PatientModel } from '../../../shared/models/PatientModel';
import { UserModel } from '../../../shared/models/UserModel';
import { UserRepository } from '../../auth/UserRepository';
import { BranchClient } from '../../../shared/server/BranchClient';
import { session } from '../../../shared/session';
import { patientActionEntries } from './PatientActions';

/**
 * Sets the user directly instead of logging in; only the role number differs between cases.
 */
function authAs(idtipouser: number): AuthController {
  const auth = new AuthController(new UserRepository(new BranchClient()), session, null);
  auth.setCurrentUser(new UserModel({ ...UserModel.placeholder(), id: 9, idtipouser }));
  return auth;
}

/**
 * The empty controller is enough because the entries touch it only inside `run`, which is never
 * called here. The divider becomes "-", so its position can be compared too.
 */
const keys = (p: PatientModel, role: number) =>
  patientActionEntries(p, {} as PatientsController, authAs(role)).map((e) => (e ? e.key : '-'));

/**
 * `extra` is spread last, so a case can add fields or replace the basic ones.
 */
const withCitas = (extra: Record<string, unknown>) =>
  PatientModel.fromJson({ id: 1, nombres: 'A', fenac: '1990-01-01T00:00:00Z', ...extra });
const cita = (status: string, montoref: number) => ({
  id: 1,
  inicio: '2026-03-01T09:00:00Z',
  fin: '2026-03-01T09:45:00Z',
  status,
  montoref,
});

describe('patient actions menu', () => {
  // Role 0 belongs here because the deletion is withheld from one role, not granted to a list of
  // them.
  it.each([
    ['an administrator', 1, true],
    ['a specialist', 2, false],
    ['a manager', 4, true],
    ['a systems user', 5, true],
    ['an unknown role', 0, true],
  ])('%s is offered the deletion: %s', (_n, role, offered) => {
    expect(keys(withCitas({}), role).includes('delete')).toBe(offered);
  });

  it('lists the entries in order; a blacklisted patient is offered the restore only', () => {
    // The full list also proves that a patient without debt gets no reminder.
    expect(keys(withCitas({}), 1)).toEqual([
      'edit',
      'schedule',
      'history',
      'report',
      'message',
      'delete',
      '-',
      'blacklist',
    ]);
    // The last two keys show that the restore takes the place of the blacklist entry instead of
    // joining it.
    expect(keys(withCitas({ is_blacklisted: true }), 1).slice(-2)).toEqual(['-', 'unblacklist']);
  });

  // A pending appointment of 20 is not yet a debt, while the same amount completed is, whatever
  // the letter case of its status.
  it.each([
    ['no debt at all', {}, false],
    ['a completed balance written in lower case', { citas: [cita('completada', 20)] }, true],
    ['only a pending balance', { citas: [cita('Pendiente', 20)] }, false],
    ['a receivable without appointments', { cxc: 15 }, true],
  ])('the debt reminder with %s: %s', (_n, extra, offered) => {
    expect(keys(withCitas(extra), 1).includes('reminder')).toBe(offered);
  });
});
