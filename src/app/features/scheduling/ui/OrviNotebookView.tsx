import { useEffect, useRef, useState, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { Box, ButtonBase, darken, Tooltip, Typography } from '@mui/material';
import AddIcon from '@mui/icons-material/Add';
import EventBusyIcon from '@mui/icons-material/EventBusy';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import TaskAltIcon from '@mui/icons-material/TaskAlt';
import CancelIcon from '@mui/icons-material/Cancel';
import PersonOffIcon from '@mui/icons-material/PersonOff';
import ScheduleIcon from '@mui/icons-material/Schedule';
import MoneyOffIcon from '@mui/icons-material/MoneyOff';
import CheckIcon from '@mui/icons-material/Check';
import AttachMoneyIcon from '@mui/icons-material/AttachMoney';
import PieChartIcon from '@mui/icons-material/PieChart';
import { useFindOrPut } from '../../../../platform/hosts';
import { findOrPutCalendario, type CalendarioController } from '../../calendar';
import { findOrPutDoctors } from '../../specialists';
import { session } from '../../../shared/session';
import { atMinutes } from '../bookingRules';
import {
  WEEKDAY_BOXES,
  appointmentAt,
  dayOfWeekdayBox,
  doctorShortName,
  notebookAmount,
  notebookLines,
  pageIdentity,
  paymentBadge,
  statusBadge,
  tabColor,
  weekdayBoxOf,
  type Badge,
  type PaymentKind,
  type StatusKind,
} from '../notebook';
import type { AppointmentModel } from '../../../shared/models/AppointmentModel';
import type { DoctorModel } from '../../../shared/models/DoctorModel';
import { UserRole } from '../../../shared/models/UserRole';
import { showDatePickerDialog } from '../../../shared/ui/pickers';
import { useElementSize } from '../../../shared/ui/useElementSize';
import { showAppointmentDialog } from '../../appointment-editor';

const PAPER = '#FFFDF0';
const MARGIN = '#FFA3A3';
const RULE = '#D1E4F9';
const INK = '#1E3A8A';
const LINE = 38;
const SERIF = 'Georgia, "Times New Roman", serif';
const TURN_MS = 500;

const pad = (n: number) => String(n).padStart(2, '0');

const STATUS_ICONS: Record<StatusKind, ReactNode> = {
  confirmed: <CheckCircleIcon fontSize="inherit" />,
  completed: <TaskAltIcon fontSize="inherit" />,
  cancelled: <CancelIcon fontSize="inherit" />,
  absent: <PersonOffIcon fontSize="inherit" />,
  pending: <ScheduleIcon fontSize="inherit" />,
};

function paymentIcon(badge: Badge<PaymentKind>, a: AppointmentModel, specialist: boolean): ReactNode {
  switch (badge.kind) {
    case 'exonerated':
      return <MoneyOffIcon fontSize="inherit" />;
    case 'paid':
      return <CheckIcon fontSize="inherit" />;
    case 'partial':
      return specialist ? <PieChartIcon fontSize="inherit" /> : <span>{notebookAmount(a.pagado)}</span>;
    default:
      return <AttachMoneyIcon fontSize="inherit" />;
  }
}

function BadgeView(props: { prefix: string; badge: Badge<string>; icon: ReactNode; narrow: boolean }) {
  const { badge } = props;
  if (props.narrow) {
    return (
      <Tooltip title={`${props.prefix}${badge.label}`}>
        <Box
          component="span"
          role="img"
          aria-label={`${props.prefix}${badge.label}`}
          sx={{
            color: badge.color,
            display: 'inline-flex',
            alignItems: 'center',
            fontSize: 16,
            fontWeight: 700,
          }}
        >
          {props.icon}
        </Box>
      </Tooltip>
    );
  }
  return (
    <Box
      component="span"
      sx={{
        px: 0.75,
        py: 0.1,
        borderRadius: '6px',
        fontSize: 10,
        fontWeight: 800,
        letterSpacing: 0.3,
        // A shade darker than the border, so the label reads on its tinted ground.
        color: darken(badge.color, 0.2),
        border: `1px solid ${badge.color}`,
        bgcolor: `${badge.color}14`,
        whiteSpace: 'nowrap',
      }}
    >
      {badge.label}
    </Box>
  );
}

/** The hand-drawn circle around the selected weekday. */
function PenCircle({ w, h }: { w: number; h: number }) {
  const cx = w / 2;
  const cy = h / 2;
  const left = cx - 1.15 * cx;
  const top = cy - 1.1 * cy;
  const right = cx + 1.1 * cx;
  const bottom = cy + 1.15 * cy;
  const rx = (right - left) / 2;
  const ry = (bottom - top) / 2;
  const ox = left + rx;
  const oy = top + ry;
  const d =
    `M ${ox - rx} ${oy} a ${rx} ${ry} 0 1 0 ${2 * rx} 0 a ${rx} ${ry} 0 1 0 ${-2 * rx} 0 ` +
    `M ${cx - 0.9 * cx} ${cy + 1.1 * cy} Q ${cx + 1.3 * cx} ${cy + 0.9 * cy} ${cx + 0.8 * cx} ${cy - 1.15 * cy}`;
  return (
    <svg
      aria-hidden
      width={w}
      height={h}
      style={{ position: 'absolute', left: -4, top: -2, overflow: 'visible', pointerEvents: 'none' }}
    >
      <path d={d} fill="none" stroke="#2563EB" strokeWidth={1.8} strokeLinecap="round" />
    </svg>
  );
}

function SpiralRings() {
  return (
    <Box
      aria-hidden
      sx={{
        width: 50,
        flexShrink: 0,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'space-around',
        alignItems: 'center',
        py: 1,
        zIndex: 2,
      }}
    >
      {Array.from({ length: 16 }, (_, i) => (
        <Box
          key={i}
          sx={{
            width: 34,
            height: 10,
            borderRadius: '6px',
            border: '2.5px solid #9CA3AF',
            background: 'linear-gradient(180deg, #F3F4F6, #9CA3AF)',
            boxShadow: '1px 1px 2px rgba(0,0,0,0.25)',
            mr: -3,
          }}
        />
      ))}
    </Box>
  );
}

interface PageProps {
  doctor: DoctorModel;
  day: Date;
  appointments: AppointmentModel[];
  specialist: boolean;
  narrow: boolean;
  onWeekday: (index: number) => void;
  onPickDate: () => void;
  onLine: (minutes: number, appointment: AppointmentModel | undefined) => void;
}

/** One page: a specialist's day. Drawn from its props only, so a page turning away keeps its content. */
function NotebookPage(p: PageProps) {
  const lines = notebookLines(p.doctor, p.appointments);
  const selectedBox = weekdayBoxOf(p.day);
  const small = p.narrow;
  const grey = <span style={{ color: '#6B7280' }}>{'\u00a0/\u00a0'}</span>;
  return (
    <Box
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: PAPER, position: 'relative' }}
    >
      <Box
        aria-hidden
        sx={{ position: 'absolute', top: 0, bottom: 0, left: small ? 44 : 64, width: '2px', bgcolor: MARGIN }}
      />
      <Box component="header" sx={{ px: small ? 1.5 : 3, pt: 1.5, pl: small ? 7 : 10 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Box
            role="group"
            aria-label="Día de la semana"
            sx={{ display: 'flex', gap: small ? 0.5 : 1, flex: 1 }}
          >
            {WEEKDAY_BOXES.map((label, i) => {
              const selected = i === selectedBox;
              return (
                <ButtonBase
                  key={label}
                  aria-label={label}
                  aria-pressed={selected}
                  onClick={() => p.onWeekday(i)}
                  sx={{
                    position: 'relative',
                    width: small ? 26 : 32,
                    height: small ? 22 : 26,
                    fontFamily: SERIF,
                    fontSize: small ? 12 : 14,
                    fontWeight: 700,
                    color: selected ? '#000000' : '#6B7280',
                  }}
                >
                  {label}
                  {selected && <PenCircle w={(small ? 26 : 32) + 8} h={(small ? 22 : 26) + 4} />}
                </ButtonBase>
              );
            })}
          </Box>
          <Box sx={{ textAlign: 'right', fontFamily: SERIF, color: '#374151' }}>
            <Typography
              sx={{ fontFamily: SERIF, fontSize: small ? 11 : 13 }}
            >{`Nota N.º ${p.doctor.id}`}</Typography>
            <Tooltip title="Seleccionar fecha">
              <ButtonBase
                aria-label="Seleccionar fecha"
                onClick={p.onPickDate}
                sx={{ fontFamily: SERIF, fontSize: small ? 11 : 13, color: '#374151' }}
              >
                <span>
                  {'Fecha '}
                  {pad(p.day.getDate())}
                  {grey}
                  {pad(p.day.getMonth() + 1)}
                  {grey}
                  {pad(p.day.getFullYear() % 100)}
                </span>
              </ButtonBase>
            </Tooltip>
          </Box>
        </Box>
        <Typography
          component="h3"
          sx={{
            textAlign: 'center',
            fontFamily: SERIF,
            fontStyle: 'italic',
            fontSize: small ? 20 : 28,
            color: INK,
            my: 1,
          }}
        >
          {p.doctor.nombres}
        </Typography>
      </Box>
      <Box role="list" aria-label="Líneas del día" sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {lines.map((minutes) => {
          const a = appointmentAt(p.appointments, minutes);
          const at = atMinutes(p.day, minutes);
          const h = at.getHours();
          const time = `${pad(h % 12 === 0 ? 12 : h % 12)}:${pad(at.getMinutes())}`;
          const period = h < 12 ? 'a. m.' : 'p. m.';
          const cancelled = a ? a.status.trim().toLowerCase() === 'cancelada' : false;
          const status = a ? statusBadge(a.status) : null;
          const payment = a ? paymentBadge(a, p.specialist) : null;
          return (
            <ButtonBase
              key={minutes}
              role="listitem"
              aria-label={`${time} ${period} ${a ? a.paciente : 'libre'}`}
              onClick={() => p.onLine(minutes, a)}
              sx={{
                width: '100%',
                height: LINE,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'flex-start',
                gap: small ? 0.75 : 1.5,
                borderBottom: `1px solid ${RULE}`,
                pl: small ? 0.5 : 1,
                pr: small ? 1 : 2,
                textAlign: 'left',
              }}
            >
              <Box
                sx={{
                  width: small ? 38 : 52,
                  flexShrink: 0,
                  lineHeight: 1,
                  textAlign: 'center',
                  fontFamily: a ? SERIF : 'monospace',
                  fontStyle: a ? 'italic' : 'normal',
                  fontWeight: a ? 700 : 400,
                  color: a ? INK : '#6B7280',
                  fontSize: small ? 11 : 13,
                }}
              >
                <div>{time}</div>
                <div style={{ fontSize: small ? 8 : 9 }}>{period}</div>
              </Box>
              {a && status && payment ? (
                <>
                  <Typography
                    noWrap
                    sx={{
                      flex: 1,
                      minWidth: 0,
                      pl: small ? 1 : 2,
                      fontFamily: SERIF,
                      fontStyle: 'italic',
                      fontSize: small ? 14 : 17,
                      color: cancelled ? '#DC2626' : INK,
                      textDecoration: cancelled ? 'line-through' : 'none',
                    }}
                  >
                    {a.paciente}
                  </Typography>
                  <BadgeView
                    prefix="Estado: "
                    badge={status}
                    icon={STATUS_ICONS[status.kind]}
                    narrow={small}
                  />
                  <BadgeView
                    prefix="Pago: "
                    badge={payment}
                    icon={paymentIcon(payment, a, p.specialist)}
                    narrow={small}
                  />
                  {a.montoref > 0 && (
                    <Typography
                      sx={{
                        fontFamily: SERIF,
                        fontSize: small ? 12 : 14,
                        color: cancelled ? '#6B7280' : '#374151',
                        textDecoration: cancelled ? 'line-through' : 'none',
                      }}
                    >
                      {notebookAmount(a.montoref)}
                    </Typography>
                  )}
                </>
              ) : (
                <Box sx={{ flex: 1, display: 'flex', justifyContent: 'flex-end', color: '#CBD5E1' }}>
                  <AddIcon fontSize="small" />
                </Box>
              )}
            </ButtonBase>
          );
        })}
        {[0, 1, 2].map((i) => (
          <Box key={`empty${i}`} aria-hidden sx={{ height: LINE, borderBottom: `1px solid ${RULE}` }} />
        ))}
      </Box>
    </Box>
  );
}

function reducedMotion(): boolean {
  return typeof window !== 'undefined' && window.matchMedia?.('(prefers-reduced-motion: reduce)').matches;
}

/** Swaps pages with a turn about their left edge: the new one swings in, the old one away. */
function PageTurn({ identity, children }: { identity: string; children: ReactNode }) {
  const last = useRef<{ identity: string; node: ReactNode } | null>(null);
  const [shown, setShown] = useState(identity);
  const [outgoing, setOutgoing] = useState<{ identity: string; node: ReactNode } | null>(null);
  // The first page is laid down as it is; only a new one turns in.
  const [turned, setTurned] = useState(false);
  if (shown !== identity) {
    setShown(identity);
    setTurned(true);
    setOutgoing(reducedMotion() ? null : last.current);
  }
  useEffect(() => {
    last.current = { identity, node: children };
  });
  const layer = {
    position: 'absolute',
    inset: 0,
    transformOrigin: 'left center',
    backfaceVisibility: 'hidden',
  } as const;
  return (
    <Box
      sx={{
        position: 'relative',
        height: '100%',
        perspective: '1600px',
        '@keyframes notebookTurnIn': {
          from: { transform: 'rotateY(90deg)' },
          to: { transform: 'rotateY(0deg)' },
        },
        '@keyframes notebookTurnOut': {
          from: { transform: 'rotateY(0deg)' },
          to: { transform: 'rotateY(-90deg)' },
        },
      }}
    >
      {outgoing && (
        <Box
          key={`out-${outgoing.identity}`}
          aria-hidden
          inert
          onAnimationEnd={() => setOutgoing(null)}
          sx={{ ...layer, animation: `notebookTurnOut ${TURN_MS}ms cubic-bezier(0.32, 0, 0.67, 0) forwards` }}
        >
          {outgoing.node}
        </Box>
      )}
      <Box
        key={identity}
        data-page={identity}
        sx={{
          ...layer,
          animation: turned ? `notebookTurnIn ${TURN_MS}ms cubic-bezier(0.33, 1, 0.68, 1)` : undefined,
          '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
        }}
      >
        {children}
      </Box>
    </Box>
  );
}

function Tabs(props: { doctors: DoctorModel[]; shownId: number; onPick: (id: number) => void }) {
  return (
    <Box
      role="tablist"
      aria-label="Especialistas"
      aria-orientation="vertical"
      sx={{ display: 'flex', flexDirection: 'column', gap: 0.5, overflowY: 'auto', py: 2, flexShrink: 0 }}
    >
      {props.doctors.map((d, i) => {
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
                  color: '#1F2937',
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
  const registered = useFindOrPut(findOrPutCalendario);
  const c = props.calendar ?? registered;
  const doctors = useFindOrPut(findOrPutDoctors).filteredDoctors;
  const specialist = session.userRole === UserRole.specialist;
  const box = useRef<HTMLDivElement>(null);
  const { width } = useElementSize(box);
  const narrow = width > 0 && width < 520;
  const shown = doctors.find((d) => d.id === c.selectedDoctorFilter) ?? doctors[0];
  const fallback = shown && shown.id !== c.selectedDoctorFilter ? shown.id : null;
  useEffect(() => {
    // After the frame, so the calendar's appointments follow the page.
    if (fallback === null) return;
    const frame = requestAnimationFrame(() => c.selectDoctor(fallback));
    return () => cancelAnimationFrame(frame);
  }, [c, fallback]);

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
          color: '#94A3B8',
          textAlign: 'center',
          p: 3,
        }}
      >
        <EventBusyIcon sx={{ fontSize: 56 }} />
        <Typography sx={{ fontWeight: 700, color: '#64748B' }}>No tienes especialistas asignados.</Typography>
        <Typography sx={{ fontSize: 14 }}>
          Solicita al administrador que te asigne especialistas para ver sus agendas.
        </Typography>
      </Box>
    );
  }

  const day = c.selectedDate;
  const pickDate = async () => {
    const picked = await showDatePickerDialog(
      day,
      new Date(2025, 0, 1),
      new Date(2030, 0, 1),
      'Seleccionar fecha',
    );
    if (picked) c.onSelectionChanged(picked);
  };
  const onLine = (minutes: number, a: AppointmentModel | undefined) => {
    if (a) void showAppointmentDialog({ appointment: a });
    else void showAppointmentDialog({ selectedDate: atMinutes(day, minutes) });
  };
  return (
    <Box ref={box} data-testid="notebook-view" sx={{ height: '100%', display: 'flex', minWidth: 0, p: 1 }}>
      <Box sx={{ flex: 1, minWidth: 0, position: 'relative', mr: -0.5 }}>
        <Box
          aria-hidden
          sx={{
            position: 'absolute',
            inset: '10px 2px 0 14px',
            bgcolor: '#F5F1DC',
            borderRadius: '6px',
            boxShadow: '0 2px 6px rgba(0,0,0,0.15)',
          }}
        />
        <Box
          aria-hidden
          sx={{
            position: 'absolute',
            inset: '5px 5px 4px 10px',
            bgcolor: '#FAF6E4',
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
