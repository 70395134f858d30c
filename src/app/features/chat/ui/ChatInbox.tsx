/*
 * Draws the list side of the chat: filter button, filter chips, search field and one row per
 * conversation, together with the status badge and the colours that the conversation view borrows.
 * The inbox keeps no state of its own. Filter, search text, selection and the already filtered
 * sessions come in as props, and changes go out through callbacks, so nothing moves on screen
 * until the parent passes new values. The chips and the filter dialog are two ways to set the same
 * filter.
 */
import { observer } from 'mobx-react-lite';
import {
  AppBar,
  Avatar,
  Badge,
  Box,
  Button,
  ButtonBase,
  Chip,
  DialogActions,
  DialogContent,
  DialogTitle,
  IconButton,
  List,
  ListItemButton,
  ListItemText,
  Toolbar,
  Typography,
} from '@mui/material';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import CheckIcon from '@mui/icons-material/Check';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import FilterListIcon from '@mui/icons-material/FilterList';
import ForumIcon from '@mui/icons-material/Forum';
import PersonIcon from '@mui/icons-material/Person';
import SmartToyIcon from '@mui/icons-material/SmartToy';
import { showDialog } from '../../../../platform/overlays';
import { ChatStatus, type ChatFilter, type OrviChatSession } from '../OrviSmartChatController';
import { SearchField } from '../../../shared/ui/SearchField';
import { blend, readableOn, readableOnTint } from '../../../shared/contrast';
import { colors } from '../../../shared/ui/theme/colors';

/**
 * NAVY, PURPLE, BLUE and GREEN must be six-digit hex strings, because two more digits are appended
 * to them as alpha. `${NAVY}0A`, for example, is navy at 10/255, about 4 %. A colour name or an
 * rgb() value would turn those styles into invalid CSS.
 */
export const NAVY = colors.brand.navy;
export const PURPLE = colors.purple.dark;
export const ROSE = colors.danger.roseBright;
export const BLUE = colors.info.dark;
const GREEN = colors.success.dark;
/** The rows' slate grey, darkened to read on the chosen row's tint too; the example mark's orange on its ground. */
const MUTED = readableOn(colors.surface.muted, blend(NAVY, 0x0a / 255));
/**
 * Both inputs are constants, so the readable shade is worked out once when the module loads and
 * not on each render.
 */
const EXAMPLE_ORANGE = readableOn(colors.warning.deep, colors.warning.tint);

/**
 * Pairs of filter code and short label, in the order shown. The code is what is compared and
 * passed on; the label is display text only, so rewording it does not touch the filtering.
 */
const CHIPS: Array<[ChatFilter, string]> = [
  ['All', 'Todos'],
  ['AI Managed', 'Gestionados IA'],
  ['Human Control', 'Intervención Humana'],
  ['High Priority', 'Prioridad Alta'],
];

/**
 * The same codes as the chips, with room for longer labels. The two lists must stay in step: a
 * code offered in one and absent from the other would leave nothing marked there once it is
 * chosen.
 */
const OPTIONS: Array<[ChatFilter, string]> = [
  ['All', 'Todas las conversaciones'],
  ['AI Managed', 'Solo Gestionadas por IA'],
  ['Human Control', 'Solo Intervención Humana'],
  ['High Priority', 'Solo Prioridad Alta'],
];

/**
 * Looked up by status in StatusBadge, so every ChatStatus member needs an entry here. Under strict
 * typing, a new status without one stops that lookup from compiling.
 */
const BADGES = {
  [ChatStatus.aiManaged]: { label: 'IA Gestionando', color: PURPLE, icon: <SmartToyIcon /> },
  [ChatStatus.humanIntervention]: { label: 'Intervención Humana', color: BLUE, icon: <PersonIcon /> },
  [ChatStatus.closed]: { label: 'Cerrado', color: GREEN, icon: <CheckCircleIcon /> },
};

/**
 * The ground is the badge colour at hex 14, which is 20/255 or about 8 %. The text shade is
 * computed for that same share, so the two numbers must change together or the contrast no longer
 * matches. The icon keeps the plain colour.
 */
export function StatusBadge({ status }: { status: ChatStatus }) {
  const b = BADGES[status];
  return (
    <Chip
      size="small"
      icon={b.icon}
      label={b.label}
      sx={{
        height: 22,
        fontSize: 11,
        fontWeight: 700,
        color: readableOnTint(b.color, 0x14 / 255),
        bgcolor: `${b.color}14`,
        '& .MuiChip-icon': { color: b.color, fontSize: 14 },
      }}
    />
  );
}

/** "Filtrar Bandeja": the filter, by its long name; resolves with the chosen one. */
export function showFilterDialog(current: ChatFilter): Promise<ChatFilter | undefined> {
  // Each option closes the dialog with its code, the one already active included, while the Cerrar
  // button closes it without a value. The caller therefore has to expect undefined and leave the
  // filter as it is.
  return showDialog<ChatFilter>(
    (close) => (
      <>
        <DialogTitle>Filtrar Bandeja</DialogTitle>
        <DialogContent sx={{ px: 0 }}>
          <List>
            {OPTIONS.map(([code, label]) => (
              <ListItemButton key={code} selected={code === current} onClick={() => close(code)}>
                <ListItemText primary={label} />
                {code === current && <CheckIcon sx={{ color: NAVY }} aria-label="Activo" />}
              </ListItemButton>
            ))}
          </List>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => close()}>Cerrar</Button>
        </DialogActions>
      </>
    ),
    { label: 'Filtrar Bandeja', fullWidth: true, maxWidth: 'xs' },
  );
}

/**
 * One conversation as a button. As an observer of its own it tracks the session fields it reads,
 * such as the last message and the unread count. The dot on the avatar stands for high priority
 * and is independent of the unread number lower down.
 */
const SessionRow = observer(function SessionRow(props: {
  /**
   * The avatar letter is taken through Array.from, which splits by code point, so a name starting
   * with a character outside the basic plane is not cut in half. An empty name yields no letter.
   */
  s: OrviChatSession;
  /**
   * Turned into undefined when false, so that rows that are not chosen carry no aria-current
   * attribute at all.
   */
  selected: boolean;
  onSelect: () => void;
}) {
  const { s, selected, onSelect } = props;
  // Drives the bold, darker last message as well as the number pill. At zero the pill is left out
  // entirely, so no "0" is shown.
  const unread = s.unreadCount > 0;
  return (
    <ButtonBase
      role="listitem"
      aria-label={`Conversación con ${s.patientName}`}
      aria-current={selected || undefined}
      onClick={onSelect}
      sx={{
        display: 'flex',
        width: '100%',
        textAlign: 'left',
        alignItems: 'flex-start',
        gap: 1.5,
        p: 1.5,
        borderRadius: '14px',
        border: `1px solid ${selected ? `${NAVY}26` : 'transparent'}`,
        bgcolor: selected ? `${NAVY}0A` : 'transparent',
      }}
    >
      <Badge
        overlap="circular"
        variant="dot"
        invisible={s.priority !== 'high'}
        anchorOrigin={{ vertical: 'top', horizontal: 'right' }}
        sx={{
          '& .MuiBadge-badge': {
            bgcolor: ROSE,
            border: `2px solid ${colors.border.onColor}`,
            width: 12,
            height: 12,
            borderRadius: '50%',
          },
        }}
      >
        <Avatar sx={{ bgcolor: `${NAVY}1A`, color: NAVY, fontWeight: 800 }}>
          {Array.from(s.patientName)[0]}
        </Avatar>
      </Badge>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', gap: 1 }}>
          <Typography noWrap sx={{ fontWeight: 800, flex: 1 }}>
            {s.patientName}
          </Typography>
          <Typography sx={{ fontSize: 11, color: MUTED }}>{s.timeLabel}</Typography>
        </Box>
        <Typography
          noWrap
          sx={{ fontSize: 13, color: unread ? colors.text.ink : MUTED, fontWeight: unread ? 700 : 400 }}
        >
          {s.lastMessage}
        </Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 0.5 }}>
          <StatusBadge status={s.status} />
          {unread && (
            <Box
              role="img"
              aria-label={`${s.unreadCount} sin leer`}
              sx={{
                px: 0.9,
                borderRadius: 10,
                bgcolor: ROSE,
                color: colors.text.onColor,
                fontSize: 11,
                fontWeight: 800,
              }}
            >
              {s.unreadCount}
            </Box>
          )}
        </Box>
      </Box>
    </ButtonBase>
  );
});

/** "Bandeja Inteligente": filters, search and the conversations they keep. */
export const ChatInbox = observer(function ChatInbox(props: {
  /**
   * Drawn in the order given, without further filtering here; an empty array shows the notice in
   * place of the list.
   */
  sessions: OrviChatSession[];
  /**
   * Compared with each session's id, and null when nothing is open, in which case no row is
   * marked.
   */
  selectedId: string | null;
  filter: ChatFilter;
  search: string;
  /**
   * The chips call this only for a code that differs from the current one. The dialog may also
   * call it with the current code.
   */
  onFilter: (f: ChatFilter) => void;
  onSearch: (text: string) => void;
  onSelect: (s: OrviChatSession) => void;
  /**
   * Without it the header has no back arrow.
   */
  onBack?: () => void;
}) {
  // The filter button opens the dialog with the current filter and waits for its answer. onFilter
  // runs only if a code comes back, so dismissing the dialog changes nothing.
  const { sessions, selectedId, filter, onFilter } = props;
  return (
    <Box
      component="section"
      aria-label="Bandeja Inteligente"
      sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}
    >
      <AppBar
        position="static"
        elevation={0}
        sx={{
          bgcolor: colors.surface.card,
          color: colors.text.ink,
          borderBottom: `1px solid ${colors.border.default}`,
        }}
      >
        <Toolbar sx={{ gap: 1 }}>
          {props.onBack && (
            <IconButton edge="start" aria-label="Volver" onClick={props.onBack}>
              <ArrowBackIcon />
            </IconButton>
          )}
          <Typography component="h1" sx={{ flex: 1, fontWeight: 800, fontSize: 18 }}>
            Bandeja Inteligente
          </Typography>
          <IconButton
            aria-label="Filtrar Bandeja"
            onClick={() => void showFilterDialog(filter).then((f) => f && onFilter(f))}
          >
            <FilterListIcon />
          </IconButton>
        </Toolbar>
      </AppBar>
      <Box sx={{ p: 1.5, display: 'flex', flexDirection: 'column', gap: 1 }}>
        <Chip
          size="small"
          label="Datos de ejemplo"
          sx={{
            alignSelf: 'flex-start',
            bgcolor: colors.warning.tint,
            color: EXAMPLE_ORANGE,
            fontWeight: 700,
          }}
        />
        <SearchField value={props.search} onChange={props.onSearch} placeholder="Buscar paciente..." />
        <Box
          role="radiogroup"
          aria-label="Filtros"
          sx={{ display: 'flex', gap: 1, overflowX: 'auto', pb: 0.5 }}
        >
          {CHIPS.map(([code, label]) => {
            // Decides the look of the chip and its aria-checked state together, so what is seen
            // and what is announced agree.
            const active = code === filter;
            return (
              <Chip
                key={code}
                role="radio"
                aria-checked={active}
                label={label}
                onClick={() => {
                  // The chips act as a radio group: pressing the chosen one does not switch it
                  // off. The way back to an unfiltered list is the 'All' chip.
                  if (!active) onFilter(code);
                }}
                sx={{
                  flexShrink: 0,
                  fontWeight: active ? 800 : 500,
                  bgcolor: active ? NAVY : colors.surface.subtle,
                  color: active ? colors.text.onColor : colors.text.slate700,
                  '&:hover': { bgcolor: active ? NAVY : colors.surface.slate200 },
                }}
              />
            );
          })}
        </Box>
      </Box>
      {sessions.length === 0 ? (
        <Box sx={{ textAlign: 'center', color: colors.text.hint, p: 4 }}>
          <ForumIcon sx={{ fontSize: 48 }} />
          <Typography>No hay conversaciones en esta bandeja</Typography>
        </Box>
      ) : (
        <Box role="list" aria-label="Conversaciones" sx={{ flex: 1, overflowY: 'auto', px: 1, pb: 2 }}>
          {sessions.map((s) => (
            <SessionRow key={s.id} s={s} selected={s.id === selectedId} onSelect={() => props.onSelect(s)} />
          ))}
        </Box>
      )}
    </Box>
  );
});
