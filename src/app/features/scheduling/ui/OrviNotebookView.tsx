/*
 * Draws one specialist's day as a notebook page and turns taps on it into changes of the
 * calendar's selection or into an opened appointment editor. The calendar controller owns the
 * chosen specialist and day, and the view derives what it shows from them on each render, so a tap
 * travels to the controller and comes back as a new page. When the controller's specialist is not
 * in the available list, the first one is shown at once and the controller is brought into line a
 * frame later.
 */
import { colors } from '../../../shared/ui/theme/colors';
import { useEffect, useRef } from 'react';
import { observer } from 'mobx-react-lite';
import { Box, ButtonBase, Tooltip, Typography } from '@mui/material';
import EventBusyIcon from '@mui/icons-material/EventBusy';
import { useFindOrPut } from '../../../../platform/hosts';
import { findOrPutCalendario, type CalendarioController } from '../../calendar';
import { findOrPutDoctors } from '../../specialists';
import { session } from '../../../shared/session';
import { atMinutes } from '../bookingRules';
import { dayOfWeekdayBox, doctorShortName, pageIdentity, tabColor } from '../notebook';
import type { AppointmentModel } from '../../../shared/models/AppointmentModel';
import type { DoctorModel } from '../../../shared/models/DoctorModel';
import { UserRole } from '../../../shared/models/UserRole';
import { showDatePickerDialog } from '../../../shared/ui/pickers';
import { useNarrowerThan } from '../../../shared/ui/useElementSize';
import { showAppointmentDialog } from '../../appointment-editor';
import { PAPER, SpiralRings } from './notebook/notebookPaper';
import { NotebookPage } from './notebook/NotebookPage';
import { PageTurn } from './notebook/PageTurn';

/**
 * Holds no selection: it marks the tab whose id equals shownId and reports a tap through onPick.
 * Colours go by position and not by specialist, so the same person can get another colour when the
 * list changes. A tab is 90px high and its vertical text at most 82px, leaving 4px at each end
 * before a long name is cut with an ellipsis.
 */
function Tabs(props: { doctors: DoctorModel[]; shownId: number; onPick: (id: number) => void }) {
  return (
    <Box
      role="tablist"
      aria-label="Especialistas"
      aria-orientation="vertical"
      sx={{ display: 'flex', flexDirection: 'column', gap: 0.5, overflowY: 'auto', py: 2, flexShrink: 0 }}
    >
      {props.doctors.map((d, i) => {
        // Compared with the specialist on the page, not with the controller's filter, so a tab is
        // marked even in the moment before the fallback has been written back.
        const selected = d.id === props.shownId;
        return (
          <Tooltip key={d.id} title={d.nombres} placement="left">
            <ButtonBase
              role="tab"
              aria-selected={selected}
              aria-label={d.nombres}
              onClick={() => props.onPick(d.id)}
              sx={{
                height: 90,
                width: selected ? 34 : 24,
                flexShrink: 0,
                transition: 'width 200ms',
                bgcolor: tabColor(i),
                borderRadius: '0 8px 8px 0',
                boxShadow: '2px 1px 3px rgba(0,0,0,0.2)',
                overflow: 'hidden',
              }}
            >
              <Box
                component="span"
                sx={{
                  writingMode: 'vertical-rl',
                  // Dark on the light tab colours, readable on each of them.
                  color: colors.text.charcoal,
                  fontWeight: 700,
                  fontSize: selected ? 10 : 9,
                  whiteSpace: 'nowrap',
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                  maxHeight: 82,
                }}
              >
                {doctorShortName(d.nombres)}
              </Box>
            </ButtonBase>
          </Tooltip>
        );
      })}
    </Box>
  );
}

/**
 * One specialist's selected day as a page of a spiral notebook: a line per appointment or free
 * slot, tabs to change the specialist, weekday boxes and a date to change the day. Everything
 * is the calendar's state; a tap on a line opens the appointment editor.
 */
export const OrviNotebookView = observer(function OrviNotebookView(props: {
  calendar?: CalendarioController;
}) {
  // Called even when a calendar is passed in, because hooks must run in the same order on each
  // render. The result is then simply not used.
  const registered = useFindOrPut(findOrPutCalendario);
  const c = props.calendar ?? registered;
  const doctors = useFindOrPut(findOrPutDoctors).filteredDoctors;
  const specialist = session.userRole === UserRole.specialist;
  const box = useRef<HTMLDivElement>(null);
  // Measures the notebook's own box, not the window, so the page also switches to its narrow form
  // when it sits in a slim pane on a wide screen.
  const narrow = useNarrowerThan(box, 520);
  // With a filter of 7 and specialists 3 and 5, no match is found, so 3 is shown and becomes the
  // fallback. Once the filter is 3 the fallback is null and nothing more is written. An empty list
  // leaves both without a specialist.
  const shown = doctors.find((d) => d.id === c.selectedDoctorFilter) ?? doctors[0];
  const fallback = shown && shown.id !== c.selectedDoctorFilter ? shown.id : null;
  // Stands before the early return below, as hooks may not be skipped on some renders. It depends
  // on the fallback id and not on the doctor object, so a rebuilt list with the same first
  // specialist does not schedule another selection.
  useEffect(() => {
    // After the frame, so the calendar's appointments follow the page.
    if (fallback === null) return;
    const frame = requestAnimationFrame(() => c.selectDoctor(fallback));
    // Drops a selection still waiting for its frame when the fallback changes or the view goes
    // away, so an outdated id is not written to the calendar.
    return () => cancelAnimationFrame(frame);
  }, [c, fallback]);

  // The empty state carries the same ref as the notebook, so there is an element to measure in
  // either case.
  if (!shown) {
    return (
      <Box
        ref={box}
        sx={{
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 1,
          color: colors.text.hint,
          textAlign: 'center',
          p: 3,
        }}
      >
        <EventBusyIcon sx={{ fontSize: 56 }} />
        <Typography sx={{ fontWeight: 700, color: colors.text.muted }}>
          No tienes especialistas asignados.
        </Typography>
        <Typography sx={{ fontSize: 14 }}>
          Solicita al administrador que te asigne especialistas para ver sus agendas.
        </Typography>
      </Box>
    );
  }

  // Taken once per render and shared by the page, the picker and the tap handler, so a tapped free
  // slot is booked on the day that was on screen.
  const day = c.selectedDate;
  const pickDate = async () => {
    // Months count from zero in Date, so the limits are 1 January 2025 and 1 January 2030. They
    // are fixed and do not move with the current date.
    const picked = await showDatePickerDialog(
      day,
      new Date(2025, 0, 1),
      new Date(2030, 0, 1),
      'Seleccionar fecha',
    );
    if (picked) c.onSelectionChanged(picked);
  };
  // An existing appointment opens for editing and its line's minutes are ignored; without one, the
  // minutes are combined with the shown day to prefill a new appointment.
  const onLine = (minutes: number, a: AppointmentModel | undefined) => {
    if (a) void showAppointmentDialog({ appointment: a });
    else void showAppointmentDialog({ selectedDate: atMinutes(day, minutes) });
  };
  // Two decorative sheets lie behind the page, hidden from screen readers. Their right edges sit
  // 2px and 5px from the side against the page's 8px, which lets them peek out like further
  // leaves. Paint order follows element order, so the page must remain last of the three.
  return (
    <Box ref={box} data-testid="notebook-view" sx={{ height: '100%', display: 'flex', minWidth: 0, p: 1 }}>
      <Box sx={{ flex: 1, minWidth: 0, position: 'relative', mr: -0.5 }}>
        <Box
          aria-hidden
          sx={{
            position: 'absolute',
            inset: '10px 2px 0 14px',
            bgcolor: colors.notebook.shade,
            borderRadius: '6px',
            boxShadow: '0 2px 6px rgba(0,0,0,0.15)',
          }}
        />
        <Box
          aria-hidden
          sx={{
            position: 'absolute',
            inset: '5px 5px 4px 10px',
            bgcolor: colors.notebook.wash,
            borderRadius: '6px',
            boxShadow: '0 2px 6px rgba(0,0,0,0.12)',
          }}
        />
        <Box
          sx={{
            position: 'absolute',
            inset: '0 8px 8px 0',
            display: 'flex',
            borderRadius: '6px',
            overflow: 'hidden',
            boxShadow: '0 4px 14px rgba(0,0,0,0.18)',
            bgcolor: PAPER,
          }}
        >
          <SpiralRings />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <PageTurn identity={pageIdentity(shown.id, day)}>
              <NotebookPage
                doctor={shown}
                day={day}
                // The selected day is the one the calendar shows, so its weeks are held.
                appointments={c.appointmentsForSelectedDate}
                specialist={specialist}
                narrow={narrow}
                onWeekday={(i) => c.onSelectionChanged(dayOfWeekdayBox(day, i))}
                onPickDate={() => void pickDate()}
                onLine={onLine}
              />
            </PageTurn>
          </Box>
        </Box>
      </Box>
      <Tabs doctors={doctors} shownId={shown.id} onPick={(id) => c.selectDoctor(id)} />
    </Box>
  );
});
