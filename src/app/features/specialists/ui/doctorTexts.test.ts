/*
 * Pins the exact output of the text and layout helpers used by the directory page and its actions.
 * The share text is compared whole and then line by line for a nearly empty profile; the other
 * helpers are checked through small tables of input and expected result.
 */
import { describe, expect, it } from 'vitest';
import { DoctorModel, DoctorServiceModel } from '../../../shared/models/DoctorModel';
import { avatarLetter, formatDmy, gridColumnCount, specialistShareText, specialtyChips } from './doctorTexts';

/**
 * Writes the fields onto whatever DoctorModel.empty returns. The specialties test needs a new
 * object on each read: with a shared one, all its doctors would end up with the last espec.
 */
function doctor(fields: Partial<DoctorModel>): DoctorModel {
  return Object.assign(DoctorModel.empty, fields);
}

describe('specialistShareText', () => {
  it('writes the whole profile, every line ended', () => {
    const text = specialistShareText(
      doctor({
        nombres: 'ISABEL TORRES',
        esMedico: true,
        titulo: 'Dra.',
        espec: 'Neurología',
        dir: 'Sede Este',
        whatsapp: '0416-555-0505',
        servicios: [new DoctorServiceModel('Consulta', 40, 50), new DoctorServiceModel('Control', 12.5, 50)],
      }),
    );
    expect(text).toBe(
      '*Información del Especialista*\n' +
        '👨‍⚕️ *Dra. ISABEL TORRES*\n' +
        '⚕️ Especialidad: Neurología\n' +
        '\n' +
        '📍 *Dirección:* Sede Este\n' +
        '📱 *WhatsApp:* 0416-555-0505\n' +
        '📸 *Instagram:* No especificado\n' +
        '\n' +
        '*Servicios:*\n' +
        '• Consulta ($40.00)\n' +
        '• Control ($12.50)\n' +
        '\n' +
        '_Enviado desde Karvon App_\n',
    );
    // Two of these four code points are invisible, so an editor could drop them from the literal
    // unnoticed.
    expect(Array.from('👨‍⚕️').map((c) => c.codePointAt(0))).toEqual([0x1f468, 0x200d, 0x2695, 0xfe0f]);
  });

  it('without specialty, title or services: an empty line 3, a blank before the name, "No especificados"', () => {
    const text = specialistShareText(doctor({ nombres: 'ANA', esMedico: true }));
    const lines = text.split('\n');
    expect(lines[1]).toBe('👨‍⚕️ * ANA*');
    expect(lines.slice(2, 4)).toEqual(['', '']);
    expect(lines[4]).toBe('📍 *Dirección:* No especificada');
    expect(lines[9]).toBe('No especificados');
  });
});

describe('page helpers', () => {
  // The pairs 600/601 and 1600/1601 show that a limit belongs to the narrower layout.
  it.each([
    [600, 1],
    [601, 2],
    [900, 2],
    [1200, 3],
    [1280, 4],
    [1600, 4],
    [1601, 5],
  ])('a window %i wide gives %i columns', (width, columns) => {
    expect(gridColumnCount(width)).toBe(columns);
  });

  // Plain code order puts "P" before "p" and both before "Á"; a locale-aware sort would fail here.
  it('specialties are distinct, non-empty, in character-code order', () => {
    const list = ['Psicología', '', 'Pediatría', 'pediatría', 'Ácupuntura', 'Psicología'].map((espec) =>
      doctor({ espec }),
    );
    expect(specialtyChips(list)).toEqual(['Pediatría', 'Psicología', 'pediatría', 'Ácupuntura']);
  });

  it.each([
    ['ana', 'a'],
    ['', '?'],
    ['Ñandú', 'Ñ'],
  ])('the avatar of %j shows %j', (name, letter) => {
    expect(avatarLetter(name)).toBe(letter);
  });

  // The midnight UTC text must keep its written day, even where local time is still 28 February.
  it.each([
    ['2019-03-01', '01/03/2019'],
    ['2019-03-01T00:00:00.000Z', '01/03/2019'],
    ['31/02/1980', null],
    ['', null],
  ])('the date text %j shows as %j', (text, shown) => {
    expect(formatDmy(text)).toBe(shown);
  });
});
