/*
 * Checks how a page's appointments are loaded for a period: whole days are asked of the source,
 * the exact bounds are applied afterwards, and only the last load asked may change what is held.
 * The source is a fake that leaves each promise open, so a test decides when and in which order
 * reads finish.
 */
import { describe, expect, it } from 'vitest';
import { AppointmentModel } from '../models/AppointmentModel';
import { PeriodAppointments } from './PeriodAppointments';

const at = (day: number, h: number) => new Date(2031, 2, day, h);
const appt = (id: number, inicio: Date) =>
  new AppointmentModel({ id, inicio, fin: inicio, status: 'Pendiente' });
/**
 * One appointment sits just before the 10th, one exactly at its start, one at 18:00 and one
 * exactly at the start of the 11th, to probe both bounds.
 */
const DAYS = [appt(1, at(9, 23)), appt(2, at(10, 0)), appt(3, at(10, 18)), appt(4, at(11, 0))];

/** A source whose answers the test releases in the order it chooses. */
function held() {
  const asked: Array<{ desde: Date; hasta: Date; soloDeuda?: boolean; answer: (fail?: Error) => void }> = [];
  return {
    asked,
    source: {
      getAppointmentsByRange: (desde: Date, hasta: Date, o?: { soloDeuda?: boolean }) =>
        new Promise<AppointmentModel[]>((resolve, reject) =>
          asked.push({
            desde,
            hasta,
            soloDeuda: o?.soloDeuda,
            // Each successful answer gives all four appointments whatever was asked, so the
            // narrowing seen in the tests is the store's own.
            answer: (fail) => (fail ? reject(fail) : resolve(DAYS)),
          }),
        ),
    },
  };
}

describe('PeriodAppointments', () => {
  it('asks the whole days of the range and keeps exactly the appointments that start in it', async () => {
    const { asked, source } = held();
    const store = new PeriodAppointments(source, { soloDeuda: true });
    // The end is exclusive: id 3 starts at 18:00 sharp and is left out, so only id 2 remains.
    const read = store.load({ start: at(10, 0), end: at(10, 18) });
    expect(store.isLoading).toBe(true);
    expect(asked.map((a) => [a.desde, a.hasta, a.soloDeuda])).toEqual([
      [new Date(2031, 2, 10), new Date(2031, 2, 10), true],
    ]);
    asked[0].answer();
    expect(await read).toBe(true);
    expect([store.appointments.map((a) => a.id), store.isLoading, store.error]).toEqual([[2], false, null]);
  });

  it('of overlapping reads the last asked is held, whichever answers first; a failure keeps what was held', async () => {
    const { asked, source } = held();
    const store = new PeriodAppointments(source);
    const first = store.load({ start: at(9, 0), end: at(10, 0) });
    const second = store.load({ start: at(10, 0), end: at(11, 0) });
    // The newer read answers first. When the older one follows, its number 1 no longer matches the
    // current 2, so it returns false and changes nothing.
    asked[1].answer();
    asked[0].answer();
    expect([await first, await second]).toEqual([false, true]);
    expect(store.appointments.map((a) => a.id)).toEqual([2, 3]);
    expect(store.range).toEqual({ start: at(10, 0), end: at(11, 0) });

    const failed = store.load({ start: at(11, 0), end: at(12, 0) });
    asked[2].answer(new Error('sin conexión'));
    expect(await failed).toBe(false);
    expect([store.error, store.appointments.map((a) => a.id), store.isLoading]).toEqual([
      'sin conexión',
      [2, 3],
      false,
    ]);
  });
});
