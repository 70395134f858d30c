// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ThemeProvider } from '@mui/material';
import { OverlayHost, SnackbarHost } from '../../../../platform/hosts';
import { MemoryLauncher, setUrlLauncher } from '../../../../platform/launcher';
import { overlays } from '../../../../platform/overlays';
import { snackbars } from '../../../../platform/snackbars';
import type { DailyAgenda } from '../reports/DailySummaryPdfGenerator';
import { AppTheme } from '../../../shared/ui/theme/AppTheme';
import { _showDailySummaryDialog, agendaColumns } from './DailySummaryDialog';

// React checks this global before act may run without a warning, so it is set at module level,
// ahead of the first render in beforeEach.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Months count from zero, so 11 is December: this is Wednesday 17 December 2025, the date the
 * titles and messages below spell out.
 */
const DAY = new Date(2025, 11, 17);
const at = (h: number, paciente: string) => ({
  inicio: new Date(2025, 11, 17, h, 0),
  paciente,
  cedula: 'V-1',
  motivo: '',
  status: 'Pendiente',
});
/**
 * Insertion order matters here: it gives the checkboxes their positions, so index 0 is Ana Ruiz
 * and index 1 Luis Mora, and it is the order expected in the message. The list lengths 1, 2 and 1
 * are the counts expected after the names.
 */
const AGENDA: DailyAgenda = new Map([
  ['Ana Ruiz', [at(8, 'Eva Díaz')]],
  ['Luis Mora', [at(9, 'Juan Gil'), at(10, 'Rosa Paz')]],
  ['Sin especialista', [at(11, 'Pedro Sol')]],
]);

let container: HTMLDivElement;
let root: Root;
let launcher: MemoryLauncher;

// A new launcher for each test means launcher.launched holds only what that test sent. The hosts
// are mounted before a test opens anything, and act makes sure that first render has been applied.
beforeEach(() => {
  container = document.createElement('div');
  document.body.appendChild(container);
  root = createRoot(container);
  launcher = new MemoryLauncher();
  setUrlLauncher(launcher);
  act(() =>
    root.render(
      <ThemeProvider theme={AppTheme.lightTheme()}>
        <OverlayHost />
        <SnackbarHost />
      </ThemeProvider>,
    ),
  );
});
// The overlays and snackbars objects are shared by the tests, so anything left in them would carry
// over to the next one. Overlays close while the root is still mounted, so React can apply that
// update before the tree goes away.
afterEach(() => {
  act(() => overlays.closeAll());
  act(() => root.unmount());
  container.remove();
  snackbars.closeAll();
});

/**
 * A click can set off a chain in which a promise resolves, React renders and another await
 * continues. One turn of the event loop may not reach its end, so three zero-delay timers run in
 * turn, each inside an async act that flushes the updates.
 */
async function settle() {
  for (let i = 0; i < 3; i++) await act(async () => new Promise((r) => setTimeout(r, 0)));
}

function dialog(name: string): HTMLElement {
  const found = [...document.querySelectorAll<HTMLElement>('[role="dialog"]')].find(
    (d) => d.getAttribute('aria-label') === name,
  );
  if (!found) throw new Error(`no hay diálogo ${name}`);
  return found;
}

function button(scope: HTMLElement, text: string): HTMLButtonElement {
  // The whole trimmed text must match, so looking for 'Enviar' does not pick 'Enviar por
  // WhatsApp'.
  const found = [...scope.querySelectorAll('button')].find((b) => b.textContent?.trim() === text);
  if (!found) throw new Error(`no hay botón ${text}`);
  return found;
}

const checkboxes = (scope: HTMLElement) => [
  ...scope.querySelectorAll<HTMLInputElement>('input[type="checkbox"]'),
];

/** The dialog once it is on screen: the dialogs' code loads with the first one opened. */
async function shownDialog(name: string): Promise<HTMLElement> {
  const deadline = Date.now() + 5000;
  for (;;) {
    await settle();
    try {
      return dialog(name);
    } catch (e) {
      // The deadline is checked only after a failed lookup, so there is at least one attempt, and
      // the error that names the dialog is what the test reports.
      if (Date.now() > deadline) throw e;
    }
  }
}

async function openChooser(): Promise<HTMLElement> {
  // This promise settles only when the dialog closes, so awaiting it here would block before a
  // button could be clicked.
  void _showDailySummaryDialog(AGENDA, DAY);
  const agenda = await shownDialog('Agenda del Día - miércoles, 17 de diciembre de 2025');
  act(() => button(agenda, 'Enviar por WhatsApp').click());
  return shownDialog('Enviar Agenda por WhatsApp');
}

describe('daily agenda dialog', () => {
  it.each([
    [599, 1],
    [600, 2],
    [899, 2],
    [900, 5],
  ])('a body %i wide holds %i columns of cards', (width, columns) => {
    expect(agendaColumns(width)).toBe(columns);
  });

  it('offers every specialist ticked; the toggle clears and ticks them all', async () => {
    const chooser = await openChooser();
    expect(checkboxes(chooser).map((c) => c.checked)).toEqual([true, true, true]);
    act(() => button(chooser, 'Deseleccionar Todos').click());
    expect(checkboxes(chooser).map((c) => c.checked)).toEqual([false, false, false]);
    // Ticks Luis Mora alone, so the toggle starts from a mixed state and must tick the rest rather
    // than flip each box.
    act(() => checkboxes(chooser)[1].click());
    act(() => button(chooser, 'Seleccionar Todos').click());
    expect(checkboxes(chooser).map((c) => c.checked)).toEqual([true, true, true]);
    expect(button(chooser, 'Deseleccionar Todos')).toBeTruthy();
  });

  it('refuses to send without a specialist and stays open', async () => {
    const chooser = await openChooser();
    act(() => button(chooser, 'Deseleccionar Todos').click());
    act(() => button(chooser, 'Enviar').click());
    await settle();
    expect(snackbars.current).toMatchObject({
      title: 'Atención',
      message: 'Debe seleccionar al menos un especialista.',
    });
    expect(dialog('Enviar Agenda por WhatsApp')).toBeTruthy();
    expect(launcher.launched).toEqual([]);
  });

  it('sends the chosen specialists only, in the agenda order, and closes both dialogs', async () => {
    const chooser = await openChooser();
    act(() => checkboxes(chooser)[0].click());
    act(() => button(chooser, 'Enviar').click());
    await settle();
    expect(overlays.entries).toHaveLength(0);
    expect(launcher.launched).toHaveLength(1);
    // Reading the parameter undoes the percent-encoding, so the checks below can use plain text.
    const text = new URL(launcher.launched[0]).searchParams.get('text');
    expect(text).toContain('📅 Agenda Médica - miércoles, 17 de diciembre de 2025');
    expect(text).not.toContain('Ana Ruiz');
    expect(text!.indexOf('Dr. Luis Mora (2 citas)')).toBeLessThan(
      text!.indexOf('Dr. Sin especialista (1 citas)'),
    );
  });

  it('cancelling the choice leaves the agenda open', async () => {
    const chooser = await openChooser();
    act(() => button(chooser, 'Cancelar').click());
    await settle();
    expect(overlays.entries).toHaveLength(1);
    expect(launcher.launched).toEqual([]);
  });

  it('mails the whole agenda after closing the dialog', async () => {
    void _showDailySummaryDialog(AGENDA, DAY);
    await settle();
    act(() =>
      button(dialog('Agenda del Día - miércoles, 17 de diciembre de 2025'), 'Enviar por Correo').click(),
    );
    await settle();
    expect(overlays.entries).toHaveLength(0);
    const link = launcher.launched[0];
    expect(link.startsWith('mailto:?subject=Agenda%20del%20D%C3%ADa%20-%202025-12-17&body=')).toBe(true);
    expect(decodeURIComponent(link.split('&body=')[1])).toContain('Dr. Ana Ruiz (1 citas)');
  });

  it('an empty day says so and still offers every button', async () => {
    void _showDailySummaryDialog(new Map(), DAY);
    await settle();
    const agenda = dialog('Agenda del Día - miércoles, 17 de diciembre de 2025');
    expect(agenda.textContent).toContain('No hay pacientes para este día.');
    for (const b of ['Imprimir', 'Enviar por WhatsApp', 'Enviar por Correo', 'Cerrar'])
      expect(button(agenda, b).disabled).toBe(false);
  });
});
