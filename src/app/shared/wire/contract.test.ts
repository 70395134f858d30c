/*
 * Runs the app's own models, repositories and channel against the development server, then
 * compares the outcome with the shared constants and the ledger's arithmetic. Data goes out
 * through the app's code and is checked either by reading it back the same way or by querying the
 * server's database directly. The tests cover roles, appointment statuses and debts, payment
 * statuses, clinical texts and the booking event. Those that use the repositories sign in first,
 * because the client is built without being given an account.
 */
import { describe, expect, it, vi } from 'vitest';
import { resetApp, signInAs, withDevServer } from '../../../test/devServer';
import { collect, startSignedInChannel } from '../../../test/channel';
import { Roles } from '../../../../server/auth';
import { paymentBody, testClient } from '../../../../server/testClient';
import { PAID_SQL } from '../../../../server/ledger';
import { UserModel } from '../models/UserModel';
import { UserRole } from '../models/UserRole';
import { AppointmentModel } from '../models/AppointmentModel';
import { BranchClient } from '../server/BranchClient';
import { AppointmentRepository } from '../server/AppointmentRepository';
import { ClinicalHistoryRepository } from '../../features/clinical/ClinicalHistoryRepository';
import { ClinicalHistoryModel } from '../../features/clinical/ClinicalHistoryModel';
import { ClinicalRecordModel } from '../../features/clinical/ClinicalRecordModel';
import { SocialEvaluationModel } from '../../features/clinical/SocialEvaluationModel';
import { SocialEvaluationRepository } from '../../features/clinical/SocialEvaluationRepository';
import { ChannelEvent } from './channel';
import { HISTORY_TEXT_KEYS, NOTE_TEXT_KEYS, SOCIAL_TEXT_KEYS } from './clinicalKeys';
import { cents, entryOf, isDebt, receivedCents } from './ledger';
import { AppointmentStatus, PAYMENT_STATUSES, PaymentStatus, STATUS_OPTIONS } from './statuses';

// What the app sends and reads against what the development server accepts and stores: a name or
// key written one way on one side and another way on the other fails here.
describe('what the app and the server agree on', () => {
  const dev = withDevServer();
  const CEDULA = '31222333';

  it('names each role by the code the server checks, from sign-in to a role-only read', async () => {
    // Names and codes must match as a whole, so a role added or renamed on one side alone fails;
    // `unknown` is left out because the server has no such role.
    expect({ ...Roles }).toEqual(
      Object.fromEntries(UserRole.values.filter((r) => r !== UserRole.unknown).map((r) => [r.name, r.code])),
    );
    const accounts: [string, string, UserRole][] = [
      ['ADMIN', 'admin123', UserRole.admin],
      ['ESPECIALISTA', 'especialista123', UserRole.specialist],
      ['PACIENTE', 'paciente123', UserRole.patient],
      ['GERENCIA', 'gerencia123', UserRole.manager],
      ['SISTEMAS', 'sistemas123', UserRole.systems],
    ];
    for (const [codigo, clave, role] of accounts) {
      const login = await fetch(`${dev.server.url}/login`, {
        method: 'POST',
        body: JSON.stringify({ codigo, clave }),
      });
      expect(login.status, codigo).toBe(200);
      const reply = (await login.json()) as { token: string; User: unknown };
      // The role is read through the app's model from the raw reply, so a change in the shape of
      // the reply fails here too.
      expect(UserModel.fromJson(reply.User).role, codigo).toBe(role);
      // The server's log is the systems role's alone: the code the app calls "systems" opens it.
      const logs = await fetch(`${dev.server.url}/getlogs`, { headers: { 'auth-token': reply.token } });
      expect(logs.status, codigo).toBe(role === UserRole.systems ? 200 : 403);
    }
  });

  it('stores every status the editor offers as sent, and keeps the debt the ledger works out of it', async () => {
    signInAs(dev.server, 'ADMIN');
    // Each offered status and the no-show are priced at 40. The extra cancellation carries a
    // penalty reason and its own price of 15, so its debt can be told apart from the rest.
    const cases: { status: string; motivo?: string; price: number }[] = [
      ...[...STATUS_OPTIONS, AppointmentStatus.noShow].map((status) => ({ status, price: 40 })),
      { status: AppointmentStatus.cancelled, motivo: 'Cancelada con penalización', price: 15 },
    ];
    // Starts are an hour apart from 08:00 and last 45 minutes, so the bookings do not overlap and
    // sorting by `inicio` gives back the order of `cases`, which the comparisons below rely on.
    await new AppointmentRepository(new BranchClient()).createAppointments(
      cases.map((c, i) =>
        AppointmentModel.fromJson({
          inicio: `2031-04-07T${String(8 + i).padStart(2, '0')}:00:00.000Z`,
          fin: `2031-04-07T${String(8 + i).padStart(2, '0')}:45:00.000Z`,
          iddoctor: 3,
          cedula: '20111222',
          status: c.status,
          montoref: c.price,
          motivo_cancelacion: c.motivo ?? null,
        }),
      ),
    );
    const rows = dev.server.db
      .prepare(
        `SELECT status, montoref, motivo_cancelacion, deuda_centavos FROM appointments
          WHERE cedula = '20111222' AND inicio >= '2031-04-07' AND inicio < '2031-04-08' ORDER BY inicio`,
      )
      .all() as {
      status: string;
      montoref: number;
      motivo_cancelacion: string | null;
      deuda_centavos: number;
    }[];
    expect(rows.map((r) => r.status)).toEqual(cases.map((c) => c.status));
    for (const r of rows) {
      // The ledger takes camel-case names, so the database column is renamed here.
      const a = { status: r.status, montoref: r.montoref, motivoCancelacion: r.motivo_cancelacion };
      // Nothing has been paid, hence the 0 passed to `entryOf`. A row the ledger calls a debt must
      // hold its whole balance in cents, 40 becoming 4000; other rows must hold 0.
      expect(r.deuda_centavos, r.status).toBe(isDebt(a) ? cents(entryOf(a, 0).balance) : 0);
    }
    // The two that owe: the attended one and the charged cancellation.
    expect(rows.map((r) => r.deuda_centavos)).toEqual([0, 0, 0, 4000, 0, 1500]);
  });

  it('keeps the payment statuses the app sends and refuses any other name', async () => {
    const api = testClient(dev.server);
    const id = (
      dev.server.db
        .prepare("SELECT id FROM appointments WHERE id_sucursal = 1 AND lower(status) = 'pendiente' LIMIT 1")
        .get() as { id: number }
    ).id;
    // Gives the appointment a known price, well above the payments of 5 posted below, whatever it
    // held before.
    dev.server.db.prepare('UPDATE appointments SET montoref = 100 WHERE id = ?').run(id);
    // One payment of 5 per status goes to the same appointment, so the sums below have both
    // counted and uncounted amounts to tell apart.
    for (const status of PAYMENT_STATUSES) {
      const r = await api.call('POST', 'postpayments', {
        as: 'ADMIN',
        branch: '1',
        body: [paymentBody(id, 5, { status })],
      });
      expect(r.status, status).toBe(200);
    }
    // Ordered by id, so the rows come back in the order they were posted and can be compared with
    // `PAYMENT_STATUSES` as a list.
    const stored = dev.server.db
      .prepare('SELECT status, amount FROM payments WHERE appointmentid = ? ORDER BY id')
      .all(id) as { status: string; amount: number }[];
    expect(stored.map((p) => p.status)).toEqual([...PAYMENT_STATUSES]);
    // What the server's sums count as received is what the ledger counts: the completed one only.
    const paid = dev.server.db
      .prepare(`SELECT ${PAID_SQL} AS paid FROM appointments a WHERE a.id = ?`)
      .get(id) as {
      paid: number;
    };
    expect(cents(paid.paid)).toBe(receivedCents(stored));
    // Pins the amount itself: several payments of 5 were stored, yet 5 in all counts as received.
    expect(receivedCents(stored)).toBe(cents(5));
    expect(stored.find((p) => p.status === PaymentStatus.completed)?.amount).toBe(5);
    // The name sent is a real status, but one of appointments; the server must not accept it for a
    // payment.
    const refused = await api.call('POST', 'postpayments', {
      as: 'ADMIN',
      branch: '1',
      body: [paymentBody(id, 5, { status: AppointmentStatus.completed })],
    });
    expect(refused.status).toBe(400);
  });

  it('keeps every text of the clinical records under the keys the app writes and reads', async () => {
    signInAs(dev.server, 'ADMIN');
    const client = new BranchClient();
    const clinical = new ClinicalHistoryRepository(client);
    // Each text contains its own key, as in "nota diagnostico", so a value stored under a
    // neighbouring key shows up as a mismatch, which one shared text would hide.
    const textsOf = <K extends string>(keys: readonly K[], tag: string) =>
      Object.fromEntries(keys.map((k) => [k, `${tag} ${k}`])) as Record<K, string>;

    await clinical.upsertClinicalHistory(
      new ClinicalHistoryModel({ cedula_paciente: CEDULA, ...textsOf(HISTORY_TEXT_KEYS, 'antecedente') }),
    );
    const history = await clinical.getClinicalHistory(CEDULA);
    // The optional chaining makes a missing history fail on the first key with that key's name,
    // rather than throw.
    for (const k of HISTORY_TEXT_KEYS) expect(history?.[k], k).toBe(`antecedente ${k}`);

    await clinical.postClinicalRecord(
      new ClinicalRecordModel({
        cedula_paciente: CEDULA,
        id_especialista: 0,
        ...textsOf(NOTE_TEXT_KEYS, 'nota'),
      }),
    );
    const notes = await clinical.getClinicalRecords(CEDULA);
    // Found by its text and not by position, since the patient may have other notes. If none
    // matches, `note` is undefined and the loop below fails.
    const note = notes.items.find((n) => n.motivo_consulta === 'nota motivo_consulta');
    for (const k of NOTE_TEXT_KEYS) expect(note?.[k], k).toBe(`nota ${k}`);

    const social = new SocialEvaluationRepository(client);
    await social.saveSocialEvaluation(
      new SocialEvaluationModel({ cedula_paciente: CEDULA, ...textsOf(SOCIAL_TEXT_KEYS, 'social') }),
    );
    const evaluation = await social.readSocialEvaluation(CEDULA);
    // Unlike the history and the note, the evaluation read back holds its texts together under
    // `texts`.
    for (const k of SOCIAL_TEXT_KEYS) expect(evaluation?.texts[k], k).toBe(`social ${k}`);
  });

  it('announces a booking under the event name the app listens for, naming each appointment by the agreed keys', async () => {
    // The channel and its collector are in place before the booking, so the event cannot pass
    // unheard.
    const channel = await startSignedInChannel(dev.server);
    try {
      const seen = collect(channel);
      await new AppointmentRepository(new BranchClient()).createAppointments([
        AppointmentModel.fromJson({
          inicio: '2031-04-09T09:00:00.000Z',
          fin: '2031-04-09T09:45:00.000Z',
          iddoctor: 3,
          cedula: '20111222',
          status: AppointmentStatus.pending,
        }),
      ]);
      // The event travels apart from the reply to the booking, so it may not have arrived when
      // that call resolves; this polls until it has.
      await vi.waitFor(() => expect(seen.some((m) => m.event === ChannelEvent.appointments)).toBe(true));
      const message = seen.find((m) => m.event === ChannelEvent.appointments)!;
      expect(message.accion).toBe('creadas');
      const citas = message.citas as Record<string, unknown>[];
      expect(citas).toHaveLength(1);
      // Sorted, so key order does not matter, and compared in full, so an extra key fails.
      // `inicio_anterior` belongs to a moved appointment and must be absent from a new one.
      expect(Object.keys(citas[0]).sort()).toEqual(['id', 'id_sucursal', 'inicio']);
      expect(citas[0].inicio).toBe('2031-04-09T09:00:00.000Z');
    } finally {
      // Runs even when an expectation fails. The wait lets the server's hub drop to no
      // connections, so this test's channel does not linger into whatever follows.
      resetApp();
      await vi.waitFor(() => expect(dev.server.ctx.hub.size).toBe(0));
    }
  });
});
