/*
 * Checks that the creation stamp of an appointment is in the clinic's time while the server works
 * in another time zone. The appointment is posted through the test client with TZ switched, then
 * opened in the browser's day view, and its stamp is compared with the browser's clock.
 */
import { wallClockZ } from '../server/seed/patients';
import { testClient } from '../server/testClient';
import { at, chooseView, freeWednesday, goToDay, openCalendar } from './support/calendarPage';
import { test, expect } from './support/fixtures';

/** Runs a server call while the server's own clock is in another time zone than the clinic's. */
async function withServerZone<T>(zone: string, call: () => Promise<T>): Promise<T> {
  const before = process.env.TZ;
  // Node applies a new TZ to the whole process at once, so no other work that reads local time
  // should overlap this call.
  process.env.TZ = zone;
  try {
    // Without the await, finally would restore the zone before the call had finished.
    return await call();
  } finally {
    // Assigning undefined to an environment variable stores the text "undefined", so a TZ that was
    // unset has to be deleted.
    if (before === undefined) delete process.env.TZ;
    else process.env.TZ = before;
  }
}

test("an appointment's audit stamp is the clinic's time, whatever the server's clock zone", async ({
  page,
  openApp,
  server,
}) => {
  const day = freeWednesday();
  const start = at(day, 10);
  const reply = await withServerZone('Asia/Tokyo', () =>
    testClient(server).call('POST', 'postcita', {
      as: 'ADMIN',
      body: [
        {
          iddoctor: 1,
          cedula: 'V-12345678',
          motivo: 'Control',
          inicio: wallClockZ(start),
          fin: wallClockZ(new Date(start.getTime() + 45 * 60_000)),
          montoref: 25,
          especialidad: 'Psicología',
        },
      ],
    }),
  );
  expect(reply.status).toBe(200);

  await openCalendar(page, openApp);
  await chooseView(page, 'Día');
  await goToDay(page, day);
  await page
    .getByRole('table', { name: 'Citas del día' })
    .getByRole('row', { name: 'Cita de ANA PÉREZ' })
    .first()
    .click();
  const editor = page.getByRole('dialog', { name: 'Editar Cita' });
  // The clinic's clock is the browser's: now, or a minute ago when the minute turned meanwhile.
  const clinicNow = await page.evaluate(() =>
    [0, 60_000].map((back) => {
      const d = new Date(Date.now() - back);
      const p = (n: number) => String(n).padStart(2, '0');
      return `${p(d.getDate())}/${p(d.getMonth() + 1)}/${d.getFullYear()} ${p(d.getHours())}:${p(d.getMinutes())}`;
    }),
  );
  const stamp = editor.getByText(/^Creado por: /);
  await expect(stamp).toBeVisible();
  // Either minute passes: stored at 10:59:58 and read at 11:00:01, the stamp says 10:59, which is
  // the second entry.
  expect(clinicNow.map((t) => `Creado por: ANDREA MÉNDEZ el ${t}`)).toContain(await stamp.textContent());
});
