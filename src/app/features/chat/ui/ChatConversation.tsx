/*
 * Shows one chat as a header with the human/assistant switch, a strip naming the mode, the message
 * list, suggestion chips and an input form. The only local state is the draft text; the rest is
 * read from the session and the controller while rendering, which is how the observer learns what
 * to redraw on. The session's underHumanControl flag decides how a message can leave: by a
 * suggestion chip while it is false, by the typed form while it is true. Both ways meet in one
 * send helper, which hands the text to the controller and clears the draft only on success.
 */
import { useEffect, useRef, useState } from 'react';
import { observer } from 'mobx-react-lite';
import { AppBar, Box, Chip, IconButton, Switch, TextField, Toolbar, Typography } from '@mui/material';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import PersonIcon from '@mui/icons-material/Person';
import SendIcon from '@mui/icons-material/Send';
import SmartToyIcon from '@mui/icons-material/SmartToy';
import {
  suggestionsFor,
  type OrviChatSession,
  type OrviMessage,
  type OrviSmartChatController,
} from '../OrviSmartChatController';
import { readableOn } from '../../../shared/contrast';
import { formatTime12 } from '../../../shared/dateFormats';
import { BLUE, NAVY, PURPLE } from './ChatInbox';
import { colors } from '../../../shared/ui/theme/colors';

/**
 * Draws one message on the side and in the colours of its sender. It is not an observer itself, so
 * it is redrawn along with the conversation around it, and a later change to a field of m alone
 * does not reach it.
 */
function Bubble({ m, staff }: { m: OrviMessage; staff: string }) {
  // A message that is not from the clinic counts as the patient's whatever byAi says: fromClinic
  // false with byAi true still lands on the left in slate.
  const patient = !m.fromClinic;
  const ai = m.fromClinic && m.byAi;
  // Three cases from two flags: patient on slate, assistant on the purple tint, and staff, the
  // remaining case, on navy with light text. Background and text colour are picked as a pair so
  // that they stay legible together.
  const look = patient
    ? { bg: colors.surface.slate200, fg: colors.text.ink }
    : ai
      ? { bg: colors.purple.tint, fg: colors.purple.deepest }
      : { bg: NAVY, fg: colors.text.onColor };
  // Used for the accessible label. A patient's bubble has no visible author line, so this label is
  // the one place that names the patient as the sender.
  const author = patient ? 'Paciente' : ai ? 'Asistente IA' : `${staff} (Admin)`;
  return (
    <Box sx={{ display: 'flex', justifyContent: patient ? 'flex-start' : 'flex-end' }}>
      <Box
        role="listitem"
        aria-label={`Mensaje de ${author}`}
        sx={{
          maxWidth: 320,
          px: 1.5,
          py: 1,
          bgcolor: look.bg,
          color: look.fg,
          borderRadius: '16px',
          [patient ? 'borderBottomLeftRadius' : 'borderBottomRightRadius']: '4px',
        }}
      >
        {!patient && (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, mb: 0.5 }}>
            {ai ? (
              <SmartToyIcon sx={{ fontSize: 14, color: PURPLE }} />
            ) : (
              <PersonIcon sx={{ fontSize: 14 }} />
            )}
            <Typography sx={{ fontSize: 11, fontWeight: 800, color: ai ? PURPLE : 'inherit' }}>
              {ai ? 'Asistente IA' : `${staff} (Admin)`}
            </Typography>
          </Box>
        )}
        <Typography sx={{ fontSize: 14, whiteSpace: 'pre-wrap' }}>{m.text}</Typography>
        <Typography sx={{ fontSize: 9, textAlign: 'right', opacity: 0.75, mt: 0.5 }}>
          {formatTime12(m.time)}
        </Typography>
      </Box>
    </Box>
  );
}

/** One conversation: who answers it, its messages, the assistant's suggestions and the staff's input. */
export const ChatConversation = observer(function ChatConversation(props: {
  c: OrviSmartChatController;
  session: OrviChatSession;
  /**
   * Present when the conversation covers the inbox and needs a way back to it; without it the
   * arrow is not drawn.
   */
  onBack?: () => void;
}) {
  const { c, session, onBack } = props;
  const [text, setText] = useState('');
  // Null until the list is mounted, hence the optional chaining where it is used.
  const list = useRef<HTMLDivElement>(null);
  const human = session.underHumanControl;
  // Read during rendering so that the observer tracks the length. Reading it inside the effect
  // would not be tracked, and a new message could then arrive without a scroll.
  const count = session.messages.length;
  // Scrolls to the newest message on mount, when another conversation is shown and when the number
  // of messages changes. The id is needed beside the count: moving from one chat of five messages
  // to another of five leaves the count as it was.
  useEffect(() => {
    // After the frame, so the new bubble is laid out.
    const frame = requestAnimationFrame(() => {
      const el = list.current;
      // Scrolling to the full scrollHeight overshoots, and the browser clamps it to the bottom.
      // The call is optional because some test DOMs give elements no scrollTo.
      el?.scrollTo?.({ top: el.scrollHeight, behavior: 'smooth' });
    });
    // Drops a frame still waiting when the conversation changes, grows again or unmounts, so that
    // only the latest run scrolls.
    return () => cancelAnimationFrame(frame);
  }, [session.id, count]);
  // Shared by the form and the chips, which pass asAi as true. A refused message leaves the draft
  // in place to be corrected. A suggestion that is accepted clears the draft too, including text
  // typed before the switch went back to the assistant.
  const send = (value: string, asAi = false) => {
    if (c.sendMessage(session, value, asAi)) setText('');
  };
  const staff = c.staffName;
  return (
    <Box
      component="section"
      aria-label={`Conversación con ${session.patientName}`}
      sx={{ display: 'flex', flexDirection: 'column', height: '100%', minWidth: 0, flex: 1 }}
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
          {onBack && (
            <IconButton edge="start" aria-label="Volver a la bandeja" onClick={onBack}>
              <ArrowBackIcon />
            </IconButton>
          )}
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography component="h2" noWrap sx={{ fontWeight: 800 }}>
              {session.patientName}
            </Typography>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
              <Box sx={{ width: 8, height: 8, borderRadius: '50%', bgcolor: human ? BLUE : PURPLE }} />
              <Typography noWrap sx={{ fontSize: 12, color: human ? BLUE : PURPLE, fontWeight: 600 }}>
                {human ? 'Bajo tu control' : 'IA respondiendo automáticamente'}
              </Typography>
            </Box>
          </Box>
          <Typography sx={{ fontSize: 13, fontWeight: 700 }}>Humano</Typography>
          <Switch
            checked={human}
            onChange={(e) => c.setHumanControl(session, e.target.checked)}
            slotProps={{ input: { 'aria-label': 'Humano' } }}
          />
        </Toolbar>
      </AppBar>
      <Box
        role="status"
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          px: 2,
          py: 1,
          bgcolor: human ? `${BLUE}14` : `${PURPLE}14`,
          color: human ? BLUE : PURPLE,
          fontSize: 13,
        }}
      >
        {human ? <PersonIcon fontSize="small" /> : <SmartToyIcon fontSize="small" />}
        <Typography sx={{ fontSize: 13, flex: 1 }}>
          {human
            ? `Modo Manual: ${staff} gestiona el chat de forma directa.`
            : 'Modo IA: Respuestas sugeridas generadas en base a la historia clínica.'}
        </Typography>
        <Chip
          size="small"
          label="Datos de ejemplo"
          sx={{
            flexShrink: 0,
            height: 20,
            fontSize: 10,
            fontWeight: 700,
            bgcolor: colors.warning.tint,
            color: readableOn(colors.warning.deep, colors.warning.tint),
          }}
        />
      </Box>
      <Box
        ref={list}
        role="list"
        aria-label="Mensajes"
        sx={{
          flex: 1,
          overflowY: 'auto',
          bgcolor: colors.surface.grey50,
          p: 2,
          display: 'flex',
          flexDirection: 'column',
          gap: 1.5,
        }}
      >
        {session.messages.map((m, i) => (
          <Bubble key={i} m={m} staff={staff} />
        ))}
      </Box>
      {!human && (
        <Box
          aria-label="Sugerencias de la IA"
          sx={{
            height: 64,
            display: 'flex',
            alignItems: 'center',
            gap: 1,
            px: 1.5,
            overflowX: 'auto',
            bgcolor: colors.purple.lavender,
          }}
        >
          {suggestionsFor(session).map((s) => (
            <Chip
              key={s}
              icon={<SmartToyIcon />}
              label={s}
              onClick={() => send(s, true)}
              sx={{
                flexShrink: 0,
                bgcolor: colors.surface.card,
                color: PURPLE,
                fontWeight: 600,
                '& .MuiChip-icon': { color: PURPLE },
              }}
            />
          ))}
        </Box>
      )}
      <Box
        component="form"
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page, losing what
          // is held in memory.
          e.preventDefault();
          // Typed text leaves only in manual mode, a check that does not lean on the disabled
          // field and button. Empty text is not filtered here: it goes to sendMessage, whose
          // result decides.
          if (human) send(text);
        }}
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          p: 1.5,
          bgcolor: colors.surface.card,
          borderTop: `1px solid ${colors.border.default}`,
        }}
      >
        <TextField
          fullWidth
          size="small"
          disabled={!human}
          placeholder={human ? 'Escribe un mensaje...' : "Activa 'Humano' para responder..."}
          value={text}
          onChange={(e) => setText(e.target.value)}
          slotProps={{ htmlInput: { 'aria-label': 'Mensaje' } }}
        />
        <IconButton
          type="submit"
          aria-label="Enviar"
          disabled={!human}
          sx={{
            bgcolor: human ? NAVY : colors.surface.slate300,
            color: colors.text.onColor,
            '&:hover': { bgcolor: human ? NAVY : colors.surface.slate300 },
            '&.Mui-disabled': { bgcolor: colors.surface.slate300, color: colors.text.onColor },
          }}
        >
          <SendIcon />
        </IconButton>
      </Box>
    </Box>
  );
});
