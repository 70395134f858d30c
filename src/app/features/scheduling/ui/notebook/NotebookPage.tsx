/** One page of the notebook: a specialist's day on ruled paper. */
import { colors } from '../../../../shared/ui/theme/colors';
import { Box, ButtonBase, Tooltip, Typography } from '@mui/material';
import AddIcon from '@mui/icons-material/Add';
import { atMinutes } from '../../bookingRules';
import {
  WEEKDAY_BOXES,
  appointmentAt,
  notebookAmount,
  notebookLines,
  paymentBadge,
  statusBadge,
  weekdayBoxOf,
} from '../../notebook';
import type { AppointmentModel } from '../../../../shared/models/AppointmentModel';
import type { DoctorModel } from '../../../../shared/models/DoctorModel';
import {
  BadgeView,
  INK,
  LINE,
  MARGIN,
  PAPER,
  PenCircle,
  RULE,
  SERIF,
  STATUS_ICONS,
  pad,
  paymentIcon,
} from './notebookPaper';

/**
 * The page keeps no state: a click goes out through one of the callbacks, and the page changes
 * when its owner passes other props.
 */
export interface PageProps {
  doctor: DoctorModel;
  day: Date;
  appointments: AppointmentModel[];
  /**
   * Goes to both paymentBadge and paymentIcon, so that the badge and its icon are made for the
   * same viewer.
   */
  specialist: boolean;
  narrow: boolean;
  /**
   * Gets the position in WEEKDAY_BOXES, not a date; the owner turns it into a day.
   */
  onWeekday: (index: number) => void;
  onPickDate: () => void;
  /**
   * Gets the line's minutes and the appointment found there, undefined on a free line, so one
   * callback serves both booking a free line and opening a taken one.
   */
  onLine: (minutes: number, appointment: AppointmentModel | undefined) => void;
}

/** One page: a specialist's day. Drawn from its props only, so a page turning away keeps its content. */
export function NotebookPage(p: PageProps) {
  // The rows come from these minutes and not from the appointments, so an appointment is drawn
  // just where appointmentAt finds it for a line. The minutes also serve as React keys and must
  // not repeat.
  const lines = notebookLines(p.doctor, p.appointments);
  // A result that is no index of WEEKDAY_BOXES leaves the boxes all unmarked.
  const selectedBox = weekdayBoxOf(p.day);
  // Narrow pages show the same data with smaller measures, and BadgeView then shrinks each badge
  // to its icon.
  const small = p.narrow;
  // The non-breaking spaces keep the slash tied to the numbers beside it, so the date does not
  // wrap at a separator.
  const grey = <span style={{ color: colors.text.gray500 }}>{'\u00a0/\u00a0'}</span>;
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
              // One test drives the pressed state, the colour and the pen circle. The circle is
              // asked for 8 px wider and 4 px higher than the box, so a narrow box of 26 by 22
              // gets 34 by 26; PenCircle's fixed offsets rely on these two margins, and on the
              // button being positioned.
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
                    color: selected ? colors.text.black : colors.text.gray500,
                  }}
                >
                  {label}
                  {selected && <PenCircle w={(small ? 26 : 32) + 8} h={(small ? 22 : 26) + 4} />}
                </ButtonBase>
              );
            })}
          </Box>
          <Box sx={{ textAlign: 'right', fontFamily: SERIF, color: colors.text.gray700 }}>
            <Typography
              sx={{ fontFamily: SERIF, fontSize: small ? 11 : 13 }}
            >{`Nota N.º ${p.doctor.id}`}</Typography>
            <Tooltip title="Seleccionar fecha">
              <ButtonBase
                aria-label="Seleccionar fecha"
                onClick={p.onPickDate}
                sx={{ fontFamily: SERIF, fontSize: small ? 11 : 13, color: colors.text.gray700 }}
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
          // Undefined marks a free line, which gets a plain monospace time, the word "libre" in
          // its label and a plus icon in place of the badges.
          const a = appointmentAt(p.appointments, minutes);
          // Going through a Date of the page's day lets the hour and the minute be read in local
          // time.
          const at = atMinutes(p.day, minutes);
          const h = at.getHours();
          // Twelve-hour clock: hours 0 and 12 both leave a remainder of 0 and must show as 12. So
          // 00:30 gives "12:30", 13:05 gives "01:05" and 12:00 stays "12:00".
          const time = `${pad(h % 12 === 0 ? 12 : h % 12)}:${pad(at.getMinutes())}`;
          // Noon itself belongs to the afternoon: hour 12 is not below 12, so 12:00 reads "p. m."
          // and 00:00 reads "a. m.".
          const period = h < 12 ? 'a. m.' : 'p. m.';
          // Trimmed and lowercased first, so " Cancelada" counts too. The flag strikes out the
          // name and the amount; the status badge is worked out separately from the raw status.
          const cancelled = a ? a.status.trim().toLowerCase() === 'cancelada' : false;
          const status = a ? statusBadge(a.status) : null;
          // Null on a free line, like the status. The row below tests the appointment and both
          // badges together, which also lets TypeScript treat them as present there.
          const payment = a ? paymentBadge(a, p.specialist) : null;
          // The whole line is the button, free or taken, and its label carries time and patient
          // because the badges and icons alone would not say whose line it is. The amount appears
          // just above zero, so an appointment with a montoref of 0 shows its badges and no
          // figure.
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
                  color: a ? INK : colors.text.gray500,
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
                      color: cancelled ? colors.danger.red600 : INK,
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
                        color: cancelled ? colors.text.gray500 : colors.text.gray700,
                        textDecoration: cancelled ? 'line-through' : 'none',
                      }}
                    >
                      {notebookAmount(a.montoref)}
                    </Typography>
                  )}
                </>
              ) : (
                <Box
                  sx={{ flex: 1, display: 'flex', justifyContent: 'flex-end', color: colors.text.slate300 }}
                >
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
