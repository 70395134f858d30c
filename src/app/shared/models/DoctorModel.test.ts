/*
 * Pins down how specialist records are read leniently from server JSON, written back, copied and
 * decoded as a list. Most reading cases pass an object with a single key, so the other fields take
 * their fallbacks and only the named one is checked. The list cases go through JSON text instead,
 * because skipping and counting happen in the list decoder and not in the record's own reader.
 */
import { describe, expect, it } from 'vitest';
import { DoctorModel, DoctorServiceModel, decodeDoctors, doctoresFromJson } from './DoctorModel';

describe('DoctorModel.fromJson', () => {
  // An object without keys is not the blank record: it gets past the null check, and a missing
  // activo then reads as false, whereas a null value gives an active record.
  it('an empty object reads as the fallbacks, and inactive', () => {
    const d = DoctorModel.fromJson({});
    expect(d).toMatchObject({
      id: 0,
      servicios: [],
      daysOfWeek: [1, 2, 3, 4, 5],
      startTime: '08:00',
      endTime: '18:00',
      slotDuration: 45,
      esMedico: false,
      frecuenciaPago: 'Mensual',
      sueldo: 0,
      montoCita: 0,
      activo: false,
      fechaIngreso: '',
    });
  });

  // Only the boolean true and the word "true" in any letter case count. The number 1 and a text
  // with a leading space both read as false, so the text is not trimmed first.
  it.each([
    [true, true],
    ['TRUE', true],
    ['True', true],
    [1, false],
    ['1', false],
    [' true', false],
    [null, false],
  ])('activo %j reads as %s', (value, expected) => {
    expect(DoctorModel.fromJson({ activo: value }).activo).toBe(expected);
  });

  // A fraction is not rounded or cut: 15.5 gives the fallback 0, not 15.
  it.each([
    [15, 15],
    ['15', 15],
    [15.5, 0],
    ['x', 0],
    [null, 0],
  ])('id %j reads as %s', (value, expected) => {
    expect(DoctorModel.fromJson({ id: value }).id).toBe(expected);
  });

  it('slot_duration falls back to 45 when it is not a whole number', () => {
    expect(DoctorModel.fromJson({ slot_duration: '30' }).slotDuration).toBe(30);
    expect(DoctorModel.fromJson({ slot_duration: 'media hora' }).slotDuration).toBe(45);
  });

  // Bad elements are replaced, not dropped, so six elements in give six out: 'x', null and 2.5
  // each become 1, and the second 7 stays.
  it('days_of_week keeps order and repeats; bad elements read as 1; a non-array reads as Monday to Friday', () => {
    expect(DoctorModel.fromJson({ days_of_week: ['3', 'x', null, 7, 2.5, 7] }).daysOfWeek).toEqual([
      3, 1, 1, 7, 1, 7,
    ]);
    expect(DoctorModel.fromJson({ days_of_week: '1,2' }).daysOfWeek).toEqual([1, 2, 3, 4, 5]);
  });

  // The null element becomes a service with an empty name and zero price and commission, so
  // positions in the list are kept. The comma in '40,5' is read as the decimal mark.
  it('services: an object with a comma price and a null element give two services', () => {
    const d = DoctorModel.fromJson({
      servicios: [{ nombre: 'Terapia', precio: '40,5', comision: 50 }, null],
    });
    expect(d.servicios).toEqual([new DoctorServiceModel('Terapia', 40.5, 50), new DoctorServiceModel()]);
    expect(DoctorModel.fromJson({ servicios: 'Terapia' }).servicios).toEqual([]);
  });

  // Outer spaces and a decimal comma are accepted, so ' 12,5 ' gives 12.5. A thousands point
  // together with a comma is not understood: '1.234,56' gives 0, not 1234.56.
  it.each([
    ['null', 0],
    ['NULL', 0],
    [true, 0],
    ['', 0],
    [' 12,5 ', 12.5],
    ['1.234,56', 0],
    ['NaN', 0],
    [80, 80],
  ])('sueldo %j reads as %s', (value, expected) => {
    expect(DoctorModel.fromJson({ sueldo: value }).sueldo).toBe(expected);
  });

  // The fallback hour replaces null, not an empty text, which is why the two times differ here.
  it('texts take the text form of numbers; start_time keeps an empty text', () => {
    const d = DoctorModel.fromJson({ cedula: 12345678, start_time: '', end_time: null });
    expect(d.cedula).toBe('12345678');
    expect(d.startTime).toBe('');
    expect(d.endTime).toBe('18:00');
  });

  // Dates stay plain texts and are not checked against the calendar, so '31/02/1980' survives. The
  // placeholder is matched by its beginning; its time part is lost because the field becomes ''
  // and is written from the constant.
  it('"1900-01-01" with anything after it is no date and is written back as "1900-01-01"; other texts round-trip', () => {
    const d = DoctorModel.fromJson({
      fecha_ingreso: '1900-01-01T00:00:00.000Z',
      fecha_nacimiento: '31/02/1980',
      fecha_retiro: '2024-05-01',
    });
    expect(d.fechaIngreso).toBe('');
    const json = d.toJson();
    expect(json.fecha_ingreso).toBe('1900-01-01');
    expect(json.fecha_nacimiento).toBe('31/02/1980');
    expect(json.fecha_retiro).toBe('2024-05-01');
  });
});

describe('DoctorModel.toJson', () => {
  it('writes the blank record with the 29 keys in order', () => {
    const json = DoctorModel.empty.toJson();
    // Comparing the key arrays also checks their order, which toMatchObject below would ignore.
    expect(Object.keys(json)).toEqual([
      'id',
      'nombres',
      'servicios',
      'dir',
      'correo',
      'whatsapp',
      'instagram',
      'days_of_week',
      'start_time',
      'end_time',
      'slot_duration',
      'es_medico',
      'es_trabajador_social',
      'titulo',
      'titulo_academico',
      'num_mpps',
      'num_cm',
      'rif',
      'cedula',
      'fecha_nacimiento',
      'fecha_ingreso',
      'sueldo',
      'frecuencia_pago',
      'espec',
      'tlf',
      'monto_cita',
      'activo',
      'fecha_retiro',
      'motivo_retiro',
    ]);
    expect(json).toMatchObject({
      id: 0,
      slot_duration: 45,
      es_medico: false,
      es_trabajador_social: false,
      activo: true,
      fecha_nacimiento: '1900-01-01',
      fecha_ingreso: '1900-01-01',
      fecha_retiro: '1900-01-01',
      sueldo: 0,
      monto_cita: 0,
      servicios: [],
    });
  });

  it('reads back what it writes', () => {
    const d = DoctorModel.fromJson({
      id: 7,
      nombres: 'Ana',
      servicios: [{ nombre: 'Terapia', precio: 40, comision: 50 }],
      days_of_week: [6, 1],
      es_medico: true,
      es_trabajador_social: true,
      activo: true,
      fecha_ingreso: '2023-02-01',
    });
    // Passing through real JSON text checks that nothing is lost in serialising. The birth date is
    // missing from the input, so it goes from '' to "1900-01-01" and back to ''.
    expect(DoctorModel.fromJson(JSON.parse(JSON.stringify(d.toJson())))).toEqual(d);
  });
});

describe('professionalPrefix', () => {
  // Without the physician flag, a title starting with "dr" in any case gives no prefix, while
  // 'Lic' is kept and gains its full stop. An empty title gives 'Dr. ' for a physician only.
  it.each([
    ['Dra.', true, 'Dra. '],
    ['Lic', false, 'Lic. '],
    ['  Dr  ', false, ''],
    ['dra.', false, ''],
    ['', true, 'Dr. '],
    ['', false, ''],
    ['Dr', true, 'Dr. '],
  ])('title %j, physician %s → %j', (titulo, esMedico, expected) => {
    // The getter builds a new record on each access, so changing this one does not leak into the
    // next case.
    const d = DoctorModel.empty;
    d.titulo = titulo;
    d.esMedico = esMedico;
    expect(d.professionalPrefix).toBe(expected);
  });
});

describe('doctoresFromJson', () => {
  it('a null element is a blank, active record with id 0', () => {
    const [d] = doctoresFromJson('[null]');
    expect(d.id).toBe(0);
    expect(d.activo).toBe(true);
  });

  it('an element that is no object is skipped and counted, the rest is kept in order', () => {
    // The text and the nested array are the two skipped elements; a null would have passed as a
    // blank record.
    const { items, skipped } = decodeDoctors('[{"id":1},"x",{"id":2},[3]]');
    expect(items.map((d) => d.id)).toEqual([1, 2]);
    expect(skipped).toBe(2);
  });

  it.each(['{"id":1}', 'no es json'])('fails for %j', (text) => {
    expect(() => doctoresFromJson(text)).toThrow();
  });
});

describe('copy', () => {
  it('is independent of the original, services and days included', () => {
    const d = DoctorModel.fromJson({ id: 1, activo: true, servicios: [{ nombre: 'A', precio: 1 }] });
    const c = d.copy();
    // The three changes reach different depths: a plain field, a field inside a service object,
    // and the days array. A shallow copy would pass the first and fail the other two.
    c.activo = false;
    c.servicios[0].precio = 9;
    c.daysOfWeek.push(6);
    expect(d.activo).toBe(true);
    expect(d.servicios[0].precio).toBe(1);
    expect(d.daysOfWeek).toEqual([1, 2, 3, 4, 5]);
  });
});
