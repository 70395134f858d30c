/*
 * Draws one patient as a card in a scrolling list and hands what the user presses back to the
 * parent through callbacks that take the patient. PatientCard works out a status chip, text
 * colours and debt marks during render and keeps no state of its own; InfoChip and AvatarMark are
 * its building blocks for the contact line and the avatar corners. Status, contact and debt text
 * gets its colour through one local helper, which allows for the background and for the fading of
 * inactive cards. Opening the details rests on a button laid under the content, so the order of
 * elements and their pointer-events settings belong together.
 */
import type { KeyboardEvent, MouseEvent, ReactNode } from 'react';
import { Avatar, Box, Card, Chip, IconButton, LinearProgress, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { amber, blue, green, grey, orange, purple, red } from '@mui/material/colors';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import AttachMoneyIcon from '@mui/icons-material/AttachMoney';
import BlockIcon from '@mui/icons-material/Block';
import BadgeIcon from '@mui/icons-material/Badge';
import SchoolIcon from '@mui/icons-material/School';
import WhatsAppIcon from '@mui/icons-material/WhatsApp';
import EventIcon from '@mui/icons-material/Event';
import NotificationImportantIcon from '@mui/icons-material/NotificationImportant';
import { format } from 'date-fns';
import type { PatientModel } from '../../../shared/models/PatientModel';
import { readableOn } from '../../../shared/contrast';
import { Currency, formatNum } from '../../../shared/money';
import { highlightSegments } from './patientMessages';
import { colors } from '../../../shared/ui/theme/colors';

/**
 * Renders as a real button when onClick is given and as a plain span otherwise, so a chip without
 * an action takes no focus. pointer-events is inherited, and PatientCard switches it off for the
 * content over its details button. A clickable chip turns it back on for itself, while a span
 * leaves it off and its clicks fall through to the details button.
 */
function InfoChip(props: {
  icon: ReactNode;
  label: string;
  bg: string;
  fg: string;
  /**
   * Its presence alone decides between button and span; it is called without the event.
   */
  onClick?: () => void;
  ariaLabel?: string;
}) {
  // On a clickable chip keydown stops here too, so the patient list around the card, which shows
  // or hides its add button on arrow and page keys, does not react to keys pressed while the chip
  // has focus.
  const clickable = !!props.onClick;
  return (
    <Box
      component={clickable ? 'button' : 'span'}
      type={clickable ? 'button' : undefined}
      aria-label={props.ariaLabel}
      onClick={
        props.onClick
          ? (e: MouseEvent) => {
              // The details button is a sibling of the content, not an ancestor, so this is not
              // what keeps the details closed; it keeps the click from handlers on elements around
              // the chip.
              e.stopPropagation();
              // The assertion is needed because TypeScript does not carry the check made outside
              // the arrow function into it.
              props.onClick!();
            }
          : undefined
      }
      onKeyDown={clickable ? (e: KeyboardEvent) => e.stopPropagation() : undefined}
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 0.5,
        px: 1,
        py: 0.25,
        borderRadius: 1.5,
        bgcolor: props.bg,
        color: props.fg,
        fontSize: 12,
        fontWeight: 500,
        border: 0,
        font: 'inherit',
        cursor: clickable ? 'pointer' : 'default',
        // Above the card's own button, which takes the clicks everywhere else.
        pointerEvents: clickable ? 'auto' : undefined,
        position: clickable ? 'relative' : undefined,
        '& svg': { fontSize: 14 },
      }}
    >
      {props.icon}
      <span style={{ fontSize: 12 }}>{props.label}</span>
    </Box>
  );
}

/** A small round mark on the lower corner of the avatar. */
function AvatarMark(props: { label: string; color: string; side: 'left' | 'right'; children: ReactNode }) {
  // Placed against the nearest positioned ancestor, which in PatientCard is the relative box
  // around the avatar. The side prop becomes the CSS property itself, so 'right' gives right: -2.
  // The debt mark takes the right corner and the blacklist mark the left, so a patient with both
  // shows them without overlap.
  return (
    <Box
      role="img"
      aria-label={props.label}
      sx={{
        position: 'absolute',
        bottom: -2,
        [props.side]: -2,
        bgcolor: props.color,
        border: '2px solid white',
        borderRadius: '50%',
        display: 'flex',
        p: '1px',
        color: 'white',
        '& svg': { fontSize: 12 },
      }}
    >
      {props.children}
    </Box>
  );
}

export interface PatientCardProps {
  patient: PatientModel;
  /**
   * Used to split the name into marked and plain segments; the card does no filtering with it.
   */
  searchQuery: string;
  /** Fixed for the list's render, so follow-up marks agree across cards. */
  now: Date;
  /**
   * The callbacks take the patient, so a list can pass the same functions to every card instead of
   * making new ones per row.
   */
  onOpen: (p: PatientModel) => void;
  onActions: (p: PatientModel) => void;
  /**
   * Reachable only through the red button, which is drawn while pendingBalance is above zero.
   */
  onPay: (p: PatientModel) => void;
  onWhatsApp: (p: PatientModel) => void;
}

/** One patient of the register: status, contact chips, debt and the buttons that act on him. */
export function PatientCard({
  patient: p,
  searchQuery,
  now,
  onOpen,
  onActions,
  onPay,
  onWhatsApp,
}: PatientCardProps) {
  const theme = useTheme();
  const dark = theme.palette.mode === 'dark';
  // Drives the avatar mark, the amount and the bar, which is full from 1000 up: a debt of 250
  // gives Math.min(0.25, 1) * 100 = 25, and 1500 stays at 100. The pay button tests
  // p.pendingBalance instead, so changing one condition does not move the other.
  const debt = p.debt;
  const last = p.lastVisitStart;
  // An empty name has no first character, so the avatar shows a question mark instead.
  const initial = p.nombres.length > 0 ? p.nombres[0] : '?';
  // At most one chip, chosen in the order inactive, blacklisted, follow-up. A patient who is both
  // inactive and blacklisted reads Inactivo here but still carries the blacklist mark on the
  // avatar, which tests isBlacklisted on its own. needsFollowUp is asked only when the first two
  // are false, and null leaves the chip out.
  const chip = p.isInactive
    ? { label: 'Inactivo', bg: grey[200], fg: grey[700], icon: undefined }
    : p.isBlacklisted
      ? { label: 'LISTA NEGRA', bg: red[50], fg: red[700], icon: undefined }
      : p.needsFollowUp(now)
        ? { label: 'Seguimiento', bg: orange[50], fg: orange[700], icon: <NotificationImportantIcon /> }
        : null;
  // An inactive card is drawn faded; its texts are darkened so they still read once faded.
  const fade = p.isInactive ? 0.65 : 1;
  // Adjusts a text colour to its background through readableOn, taking the card's opacity into
  // account. Pass bg when the text sits on a fixed tint, as in the chips, whose tints are the same
  // in dark mode, so the correction runs in both modes. Without bg, light mode measures against
  // colors.surface.card, while dark mode returns the colour unchanged: ink(red[700]) is plain
  // red[700] there.
  const ink = (fg: string, bg?: string) =>
    bg === undefined && dark ? fg : readableOn(fg, bg ?? colors.surface.card, 4.5, fade);
  // The two highlight colours fall back to the primary palette when the theme has no scheme.
  // Background and text come from matching pairs, so change them together.
  const highlightBg = theme.scheme?.primaryContainer ?? theme.palette.primary.main;
  const highlightFg = theme.scheme?.onPrimaryContainer ?? theme.palette.primary.contrastText;

  // In the content area the details button comes first and is absolutely positioned; the siblings
  // after it are positioned too, so with no z-index they paint above it in document order. Moving
  // the button to the end would lay it over the WhatsApp chip and take its clicks. The action
  // column stands outside that area and needs no such care. Opacity sits on the whole card, so an
  // inactive patient's buttons look faded yet still work.
  return (
    <Card
      variant="outlined"
      component="article"
      data-testid="patient-card"
      aria-label={p.nombres}
      sx={{
        borderRadius: '16px',
        borderColor: dark ? grey[800] : grey[200],
        opacity: fade,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'stretch' }}>
        {/* The whole area opens the details: a button laid under the card's content, which lets
            the clicks through to it, so the chips that act (WhatsApp) are not inside a button. */}
        <Box
          sx={{
            position: 'relative',
            flex: 1,
            minWidth: 0,
            p: 1.5,
            display: 'flex',
            gap: 1.5,
            alignItems: 'flex-start',
            '& > :not(button)': { position: 'relative', pointerEvents: 'none' },
          }}
        >
          <Box
            component="button"
            type="button"
            aria-label={`Ver detalle de ${p.nombres}`}
            onClick={() => onOpen(p)}
            sx={{
              position: 'absolute',
              inset: 0,
              border: 0,
              p: 0,
              bgcolor: 'transparent',
              cursor: 'pointer',
              '&:hover': { bgcolor: 'action.hover' },
              '&:focus-visible': { outline: `2px solid ${theme.palette.primary.main}`, outlineOffset: -2 },
            }}
          />
          <Box sx={{ position: 'relative', flexShrink: 0 }}>
            <Avatar
              sx={{
                width: 56,
                height: 56,
                fontWeight: 700,
                fontSize: 22,
                color: 'primary.main',
                bgcolor: `color-mix(in srgb, ${theme.palette.primary.main} 10%, transparent)`,
              }}
            >
              {initial}
            </Avatar>
            {debt > 0 && (
              <AvatarMark label="Con deuda" color={orange[500]} side="right">
                <AttachMoneyIcon />
              </AvatarMark>
            )}
            {p.isBlacklisted && (
              <AvatarMark label="En lista negra" color={red[700]} side="left">
                <BlockIcon />
              </AvatarMark>
            )}
          </Box>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minWidth: 0 }}>
              <Typography
                component="div"
                data-testid="patient-name"
                sx={{
                  fontSize: 16,
                  fontWeight: 600,
                  whiteSpace: 'nowrap',
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                  minWidth: 0,
                }}
              >
                {highlightSegments(p.nombres, searchQuery).map((s, i) =>
                  s.match ? (
                    <Box
                      key={i}
                      component="mark"
                      sx={{
                        bgcolor: highlightBg,
                        color: highlightFg,
                        fontWeight: 700,
                        borderRadius: 0.5,
                        px: 0.1,
                      }}
                    >
                      {s.text}
                    </Box>
                  ) : (
                    <span key={i}>{s.text}</span>
                  ),
                )}
              </Typography>
              {chip && (
                <Chip
                  size="small"
                  label={chip.label}
                  icon={chip.icon}
                  sx={{
                    bgcolor: chip.bg,
                    color: ink(chip.fg, chip.bg),
                    fontWeight: 700,
                    fontSize: 11,
                    height: 22,
                    flexShrink: 0,
                    '& .MuiChip-icon': { color: ink(chip.fg, chip.bg), fontSize: 14 },
                  }}
                />
              )}
            </Box>
            <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: 1.5, rowGap: 0.5, mt: 0.75 }}>
              <InfoChip
                icon={<BadgeIcon />}
                label={p.cedula || 'N/A'}
                bg={blue[100]}
                fg={ink(blue[800], blue[100])}
              />
              {p.matricula && (
                <InfoChip
                  icon={<SchoolIcon />}
                  label="Matrícula"
                  bg={amber[100]}
                  fg={ink(amber[800], amber[100])}
                />
              )}
              {p.whatsapp !== null && (
                <InfoChip
                  icon={<WhatsAppIcon />}
                  label={p.whatsapp}
                  bg={green[100]}
                  fg={ink(green[800], green[100])}
                  ariaLabel={`WhatsApp ${p.whatsapp}`}
                  onClick={() => onWhatsApp(p)}
                />
              )}
              {last && (
                <InfoChip
                  icon={<EventIcon />}
                  label={format(last, 'dd/MM/yy')}
                  bg={purple[100]}
                  fg={ink(purple[800], purple[100])}
                />
              )}
            </Box>
            {debt > 0 && (
              <Box sx={{ mt: 1 }}>
                <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'baseline' }}>
                  {/* Read against the grey the card turns under the pointer too. */}
                  <Typography sx={{ fontSize: 12, color: ink(grey[600], dark ? undefined : grey[100]) }}>
                    Saldo pendiente:
                  </Typography>
                  <Typography
                    data-testid="card-debt"
                    sx={{ fontSize: 14, fontWeight: 600, color: ink(red[700]) }}
                  >
                    {formatNum(debt, Currency.dollars)}
                  </Typography>
                </Box>
                <LinearProgress
                  variant="determinate"
                  value={Math.min(debt / 1000, 1) * 100}
                  aria-label="Deuda"
                  sx={{
                    mt: 0.5,
                    height: 4,
                    borderRadius: 2,
                    bgcolor: red[100],
                    '& .MuiLinearProgress-bar': { bgcolor: red[400], borderRadius: 2 },
                  }}
                />
              </Box>
            )}
          </Box>
        </Box>
        <Box
          sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 0.5, py: 1, pr: 0.5 }}
        >
          <IconButton aria-label={`Acciones de ${p.nombres}`} onClick={() => onActions(p)}>
            <MoreVertIcon />
          </IconButton>
          {/* Offered only when a debt payment has appointments to go to. */}
          {p.pendingBalance > 0 && (
            <IconButton
              aria-label={`Registrar pago de ${p.nombres}`}
              onClick={() => onPay(p)}
              size="small"
              sx={{ bgcolor: red[500], color: 'white', borderRadius: 3, '&:hover': { bgcolor: red[700] } }}
            >
              <AttachMoneyIcon fontSize="small" />
            </IconButton>
          )}
        </Box>
      </Box>
    </Card>
  );
}
