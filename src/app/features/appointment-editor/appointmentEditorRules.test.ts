/*
 * Checks the pure rules of the appointment editor (slot search, patient messages, form validation,
 * patient matching, sponsor banner, default start) and the two shared age functions. Most rules
 * get plain values and a fixed date or "now", so results do not depend on the day the tests run.
 * The small builders at the top make doctors and appointments around one Wednesday, which the slot
 * and message tests share. The sponsor tests instead fill a real prepaid controller with deposits
 * and consumptions, because the banner combines its computed balance with its raw deposit list.
 * Dates are built from local parts, matching the local getters the rules read.
 */
import { describe, expect, it } from 'vitest';
import { AppointmentModel } from '../../shared/models/AppointmentModel';
import { DoctorModel } from '../../shared/models/DoctorModel';
import { PacienteAbonoModel } from '../prepaid/PacienteAbonoModel';
import { PacienteConsumoModel } from '../prepaid/PacienteConsumoModel';
import { PatientModel } from '../../shared/models/PatientModel';
import { BranchClient } from '../../shared/server/BranchClient';
import { session } from '../../shared/session';
import { AbonosRepository } from '../prepaid/AbonosRepository';
import { AbonosController } from '../prepaid/AbonosController';
import {
  amountFieldError,
  newAppointmentStart,
  cancellationNoticeMessage,
  findConsecutiveSlots,
  formatPatientForDisplay,
  mailDraftLink,
  matchPatients,
  readCancellation,
  reminderMessage,
  sponsorBannerOf,
  weeksFieldError,
} from './appointmentEditorRules';
import { calculateAge, ageInYears } from '../../shared/age';

// A Wednesday.
const DAY = new Date(2025, 2, 12);
/**
 * Falls on the same date as DAY: the slot finder drops appointments whose start is on another day,
 * so a different date here would leave every specialist free.
 */
const at = (h: number, m = 0) => new Date(2025, 2, 12, h, m);

/**
 * Defaults to an active specialist working Monday to Saturday, 07:00 to 20:00. The late end
 * matters: a pair starting at 17:45 has its second half from 18:30 to 19:15, which must still fit
 * the hours.
 */
function doctor(id: number, extra: Partial<DoctorModel> = {}): DoctorModel {
  const d = DoctorModel.empty;
  // Object.assign writes into the object just read, so this relies on DoctorModel.empty giving a
  // new object at each read; with a shared one, all doctors of a list would carry the last id.
  Object.assign(d, {
    id,
    nombres: `DR ${id}`,
    activo: true,
    daysOfWeek: [1, 2, 3, 4, 5, 6],
    startTime: '07:00',
    endTime: '20:00',
    ...extra,
  });
  return d;
}

/**
 * The default status counts as occupied time; pass a cancelled one to have the finder ignore the
 * appointment.
 */
function appt(iddoctor: number, from: Date, to: Date, status = 'Pendiente'): AppointmentModel {
  return new AppointmentModel({ iddoctor, inicio: from, fin: to, status });
}

const hm = (d: Date) => `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;

describe('back-to-back slot finder', () => {
  it('offers the fourteen starts from 08:00 on a free day, each with every other working specialist', () => {
    // Starts advance by 45 minutes while before 18:00: 08:00 plus 13 steps is 17:45, and the next,
    // 18:30, is out. The 18:00 limit applies to the start, not to the end of the pair.
    const slots = findConsecutiveSlots(DAY, 1, [], [doctor(1), doctor(2), doctor(3)]);
    expect(slots.map((s) => hm(s.start))).toEqual([
      '08:00',
      '08:45',
      '09:30',
      '10:15',
      '11:00',
      '11:45',
      '12:30',
      '13:15',
      '14:00',
      '14:45',
      '15:30',
      '16:15',
      '17:00',
      '17:45',
    ]);
    for (const s of slots) expect(s.doctors.map((d) => d.id)).toEqual([2, 3]);
  });

  it('a first specialist busy 08:00 to 10:00 gets nothing before 10:15; an end at the start does not block', () => {
    // The 09:30 slot would run to 10:15 and overlaps the first appointment, so 10:15 is the first
    // start left. It ends at 11:00, exactly when the second appointment begins, and 11:45 begins
    // when that one ends; both pass because the overlap test is strict on both sides.
    const list = [appt(1, at(8), at(10)), appt(1, at(11), at(11, 45))];
    const starts = findConsecutiveSlots(DAY, 1, list, [doctor(1), doctor(2)]).map((s) => hm(s.start));
    expect(starts.slice(0, 2)).toEqual(['10:15', '11:45']);
  });

  it('a second specialist is free only when nothing of his overlaps the 45 minutes after the slot', () => {
    // The second specialist is tested 45 minutes after the start. For 08:00 that is 08:45 to
    // 09:30, taken; for 08:45 it is 09:30 to 10:15, free; for 09:30 it is 10:15 to 11:00, hit by
    // the 10:30 appointment.
    const list = [appt(2, at(8, 45), at(9, 30)), appt(2, at(10, 30), at(11))];
    const free = (hour: string) =>
      findConsecutiveSlots(DAY, 1, list, [doctor(1), doctor(2)]).find((s) => hm(s.start) === hour);
    // Doctor 2 is the sole candidate, so when he is busy the start is left out altogether instead
    // of being returned with an empty list.
    expect(free('08:00')).toBeUndefined();
    expect(free('08:45')?.doctors.map((d) => d.id)).toEqual([2]);
    expect(free('09:30')).toBeUndefined();
  });

  it('cancelled appointments take no time; retired and off-duty specialists are not offered', () => {
    // The second status differs in case and has spaces around it, yet must count as cancelled too;
    // otherwise doctor 2 would vanish from the day's slots.
    const list = [appt(1, at(8), at(18), 'Cancelada'), appt(2, at(8), at(18), ' cancelada ')];
    // Doctor 4 works Monday and Friday, so the Wednesday excludes him. Doctor 5 has a two-hour
    // window that must hold the whole second appointment, not just its start.
    const candidates = [
      doctor(1),
      doctor(2),
      doctor(3, { activo: false }),
      doctor(4, { daysOfWeek: [1, 5] }),
      doctor(5, { startTime: '10:00', endTime: '12:00' }),
    ];
    const slots = findConsecutiveSlots(DAY, 1, list, candidates);
    expect(slots).toHaveLength(14);
    const byStart = new Map(slots.map((s) => [hm(s.start), s.doctors.map((d) => d.id)]));
    expect(byStart.get('08:00')).toEqual([2]);
    // 09:30 + 45 = 10:15 to 11:00, inside 10:00–12:00.
    expect(byStart.get('09:30')).toEqual([2, 5]);
    expect(byStart.get('10:15')).toEqual([2, 5]);
    // The second half would be 11:45 to 12:30, past the 12:00 end of doctor 5, although it begins
    // within his hours.
    expect(byStart.get('11:00')).toEqual([2]);
  });

  it('a day where nobody else is ever free has no slot', () => {
    // An appointment until 19:00 is enough to block the last start too: for 17:45 the second half
    // is 18:30 to 19:15.
    expect(findConsecutiveSlots(DAY, 1, [appt(2, at(7), at(19))], [doctor(1), doctor(2)])).toEqual([]);
  });
});

describe('messages to the patient', () => {
  // The mark compares calendar days, not elapsed hours: 20:00 on the 11th is about 19 hours before
  // the appointment and still gives "mañana", while 07:00 on the 12th gives "hoy".
  it.each([
    ['today', new Date(2025, 2, 12, 7), ' (hoy)'],
    ['tomorrow', new Date(2025, 2, 11, 20), ' (mañana)'],
    ['later', new Date(2025, 2, 1), ''],
  ])('the reminder of an appointment %s', (_n, today, mark) => {
    expect(reminderMessage(at(15, 5), 'DR. LUIS RAMÍREZ', 'María', today)).toBe(
      '*Estimado Representante:*\n' +
        'Reciba un cordial y cariñoso saludo de parte de todo el equipo de la Fundación Tescora.\n\n' +
        'Por favor le pedimos que confirme su asistencia a la cita con el/la especialista *DR. LUIS RAMÍREZ* ' +
        `para el día *miércoles 12 de marzo de 2025${mark}* a las *03:05 p. m.*.\n\n` +
        'Se agradece la respuesta de confirmación (al privado de María), con el objeto de organizar las agendas de forma acorde.\n\n' +
        'Gracias por su valiosa atención y comprensión.\n\n' +
        '¡Separados somos fuertes, unidos somos invencibles!',
    );
  });

  it('the cancellation notice writes the penalty with two decimals between double asterisks', () => {
    // The expected text ends in a line break because the message's list of lines closes with an
    // empty string before being joined.
    expect(cancellationNoticeMessage('ANA PÉREZ', 'LCDA. CARLA SOTO', at(9), 7.5)).toBe(
      '*Notificación de Cancelación*\n\n' +
        'Estimado(a) representante de *ANA PÉREZ*,\n\n' +
        'Le informamos que la cita con el/la especialista *LCDA. CARLA SOTO* programada para el día ' +
        '*miércoles 12 de marzo de 2025* a las *09:00 a. m.* ha sido marcada como **Cancelada**.\n\n' +
        'Se ha aplicado una penalidad por un monto de **$7.50**.\n\n' +
        'Este monto quedará como un saldo pendiente. Para cualquier consulta, por favor comuníquese con nosotros.\n\n' +
        'Atentamente,\nFundación Tescora.\n',
    );
  });

  it('a stored address cannot add recipients or a body to the mail draft', () => {
    expect(mailDraftLink(' ana@correo.example ', 'Cita Médica - Fundación Tescora')).toBe(
      'mailto:ana@correo.example?subject=Cita%20M%C3%A9dica%20-%20Fundaci%C3%B3n%20Tescora',
    );
    // The characters that would open or separate mail fields are escaped: "?" becomes %3F, "="
    // becomes %3D and "&" becomes %26. The "@" is put back after encoding, so the one literal "?"
    // left is the one before the subject.
    const link = mailDraftLink('a@b.c?bcc=x@y.z&body=hola', 'S');
    expect(link).toBe('mailto:a@b.c%3Fbcc%3Dx@y.z%26body%3Dhola?subject=S');
    expect(new URL(link).searchParams.get('bcc')).toBeNull();
  });
});

describe('form rules', () => {
  // This field takes a decimal point but no comma, unlike the cancellation prompt, which reads
  // "7,5" as 7.5. Blank text is told apart from unreadable text, and zero is a valid price.
  it.each([
    ['', 'Requerido'],
    ['  ', 'Requerido'],
    ['12,5', 'Inválido'],
    ['abc', 'Inválido'],
    ['-3', 'Inválido'],
    ['12.5', null],
    ['0', null],
  ])('an amount of "%s" gives %s', (text, message) => expect(amountFieldError(text)).toBe(message));

  // Whole-number reading comes before the minimum, so "2.5" is invalid even though it exceeds 2,
  // while "1" reads well and fails the minimum.
  it.each([
    ['', 'Requerido'],
    ['2.5', 'Inválido'],
    ['dos', 'Inválido'],
    ['1', 'Mínimo 2'],
    ['4', null],
  ])('weeks of "%s" give %s', (text, message) => expect(weeksFieldError(text)).toBe(message));

  // The reason is checked first, so a blank one wins over a valid amount. A null amount means no
  // penalty was asked for and gives 0, whereas an empty string is a typed amount that cannot be
  // read and gives an error.
  it.each([
    ['', '5', { error: 'Debe indicar un motivo de cancelación.' }],
    ['   ', null, { error: 'Debe indicar un motivo de cancelación.' }],
    ['No vino', null, { choice: { penalty: 0, reason: 'No vino' } }],
    ['No vino', '7,5', { choice: { penalty: 7.5, reason: 'No vino' } }],
    ['No vino', '12.50', { choice: { penalty: 12.5, reason: 'No vino' } }],
    ['No vino', '', { error: 'Por favor, ingrese un monto válido.' }],
    ['No vino', '-1', { error: 'Por favor, ingrese un monto válido.' }],
    ['No vino', '0.00', { choice: { penalty: 0, reason: 'No vino' } }],
  ])('cancellation reason "%s" with amount %s', (reason, amount, expected) => {
    expect(readCancellation(reason, amount)).toEqual(expected);
  });

  it('searches names, then cédulas, in list order, at most 15, the text untrimmed', () => {
    const p = (id: number, nombres: string, cedula: string | null) =>
      new PatientModel({ id, nombres, cedula, fenac: new Date(2000, 0, 1) });
    // Patient 2 matches through his cédula "ANA-77" and patient 3 through the middle of "Mariana";
    // each is tested on both fields in a single pass, so a cédula match is not moved behind later
    // name matches.
    const list = [p(1, 'ANA PÉREZ', 'V-1'), p(2, 'JUAN', 'ANA-77'), p(3, 'Mariana', null), p(4, 'LUIS', '9')];
    expect(matchPatients(list, 'ana').map((x) => x.id)).toEqual([1, 2, 3]);
    // The leading space is part of the search text, and no name or cédula here has a space before
    // "ana".
    expect(matchPatients(list, ' ana').map((x) => x.id)).toEqual([]);
    const many = Array.from({ length: 20 }, (_v, i) => p(i, `ANA ${i}`, String(i)));
    expect(matchPatients(many, 'an')).toHaveLength(15);
    expect(formatPatientForDisplay(list[0])).toBe('ANA PÉREZ - V-1');
    expect(formatPatientForDisplay(list[2])).toBe('Mariana');
  });

  // Only completed units count: one day before the birthday gives 13 years and 11 months, and from
  // 10 January to 9 August the seventh month is still a day short. A part that is zero is left out
  // of the text.
  it.each([
    [new Date(2010, 5, 20), new Date(2024, 5, 19), 13, '13 años y 11 meses'],
    [new Date(2010, 5, 20), new Date(2024, 5, 20), 14, '14 años'],
    [new Date(2024, 0, 10), new Date(2024, 7, 9), 0, '6 meses'],
    [new Date(2020, 0, 31), new Date(2023, 2, 1), 3, '3 años y 1 meses'],
  ])('born %s, seen %s: %i years, "%s"', (birth, today, years, text) => {
    expect(ageInYears(birth, today)).toBe(years);
    expect(calculateAge(birth, today)).toBe(text);
  });
});

describe('sponsor banner', () => {
  type Deposit = [cedula: string, monto: number, sponsor?: string];
  const ana = { id: 57, cedula: 'V-12345678' };

  // Each row gives the patient, deposits, consumptions and expected banner. The balance matches
  // cédulas written differently (100 under "V-12.345.678" less 30 under "12345678" is 70), but the
  // sponsor lookup compares exact text, so that row falls back to the generic name. A found
  // deposit keeps the banner even at 50 - 50 = 0.
  it.each<[string, { id: number; cedula: string | null }, Deposit[], [string, number][], object | null]>([
    ['nothing deposited, nothing owed', ana, [], [], null],
    ['nothing deposited and a debt', ana, [], [['V-12345678', 5]], null],
    [
      'a deposit used up: still sponsored, at 0.00',
      ana,
      [['V-12345678', 50, 'Savira']],
      [['12345678', 50]],
      { sponsor: 'Savira', balance: 0 },
    ],
    [
      'the first deposit names the sponsor',
      ana,
      [
        ['V-12345678', 10, 'Tescora'],
        ['V-12345678', 20, 'Savira'],
      ],
      [],
      { sponsor: 'Tescora', balance: 30 },
    ],
    [
      'a balance from deposits written another way names no sponsor',
      ana,
      [['V-12.345.678', 100, 'Savira']],
      [['12345678', 30]],
      { sponsor: 'Patrocinante / Donante', balance: 70 },
    ],
    [
      'a deposit without sponsor',
      ana,
      [['V-12345678', 15, '']],
      [],
      { sponsor: 'Patrocinante / Donante', balance: 15 },
    ],
    // No register is loaded here, so the balance counts only what is under his cédula.
    [
      'a deposit under the patient id names the sponsor too',
      ana,
      [
        ['57', 25, 'Particular'],
        ['V-12345678', 10, 'Savira'],
      ],
      [],
      { sponsor: 'Particular', balance: 10 },
    ],
    [
      'a patient without cédula, by his id',
      { id: 57, cedula: null },
      [['57', 25, 'Tescora']],
      [],
      { sponsor: 'Tescora', balance: 25 },
    ],
    [
      'a blank cédula, by the id',
      { id: 57, cedula: '  ' },
      [['57', 5, 'Tescora']],
      [],
      { sponsor: 'Tescora', balance: 5 },
    ],
    [
      'a cédula stored with spaces finds the deposit under it',
      { id: 57, cedula: ' V-9 ' },
      [[' V-9 ', 12, 'Savira']],
      [],
      { sponsor: 'Savira', balance: 12 },
    ],
    ['another person deposits nothing for him', ana, [['E-12345678', 40, 'Savira']], [], null],
  ])('%s', (_n, patient, deposits, consumptions, expected) => {
    const c = new AbonosController(new AbonosRepository(new BranchClient()), session, () => [], null);
    // The lists are assigned directly, so nothing has to be loaded first. All deposits share one
    // date, which leaves their position in the array to decide which is the first and names the
    // sponsor.
    c.abonos = deposits.map(([cedula_paciente, monto, patrocinante], id) =>
      PacienteAbonoModel.fromJson({
        id,
        cedula_paciente,
        monto,
        patrocinante,
        fecha_abono: '2031-01-01T12:00:00.000Z',
      }),
    );
    c.consumos = consumptions.map(([cedula_paciente, monto], id) =>
      PacienteConsumoModel.fromJson({ id, cedula_paciente, monto }),
    );
    expect(sponsorBannerOf(patient, c)).toEqual(expected);
  });
});

describe('where a new appointment starts', () => {
  const now = new Date(2031, 2, 12, 10, 7, 31);
  // A chosen time off the quarter hour, such as 09:03:12, is treated as just a day: today then
  // starts from "now", 10:07:31 rounded up to 10:15. Midnight also counts as no time, although it
  // lies on a quarter hour, so another day at 00:00 becomes 08:00.
  it.each([
    ['no chosen slot: the next quarter hour', null, new Date(2031, 2, 12, 10, 15)],
    ["the page's selected day, picked now", new Date(2031, 2, 12, 9, 3, 12), new Date(2031, 2, 12, 10, 15)],
    ['a chosen slot', new Date(2031, 2, 12, 16, 45), new Date(2031, 2, 12, 16, 45)],
    ['a slot of another day', new Date(2031, 2, 14, 11, 30), new Date(2031, 2, 14, 11, 30)],
    ['another day without a time: its first slot', new Date(2031, 2, 14), new Date(2031, 2, 14, 8, 0)],
    ['today without a time', new Date(2031, 2, 12), new Date(2031, 2, 12, 10, 15)],
  ])('%s', (_name, chosen, start) => {
    expect(newAppointmentStart(chosen, now)).toEqual(start);
  });

  // Rounding up leaves an exact multiple of 15 minutes unchanged; a single millisecond past 10:45
  // would already give 11:00.
  it('now on a quarter hour is that quarter hour', () => {
    const quarter = new Date(2031, 2, 12, 10, 45);
    expect(newAppointmentStart(null, quarter)).toEqual(quarter);
  });
});
