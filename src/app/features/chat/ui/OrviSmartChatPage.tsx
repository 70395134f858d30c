/*
 * Joins inbox and conversation into the chat page, side by side on wide screens and one at a time
 * on narrow ones. The selection lives in the controller, which is kept for the process, so it
 * outlasts the page; filter and search text are page state and start afresh on each mount.
 * Choosing a row sets the selection, and the selection in turn decides which pane is drawn.
 */
import { useEffect, useState } from 'react';
import { observer } from 'mobx-react-lite';
import { Box, Typography } from '@mui/material';
import ForumIcon from '@mui/icons-material/Forum';
import { useFindOrPut, useRouteEntry } from '../../../../platform/hosts';
import { navigation } from '../../../../platform/navigation';
import { filterSessions, type ChatFilter, type OrviChatSession } from '../OrviSmartChatController';
import { findOrPutSmartChat } from '../binding';
import { useResponsive } from '../../../shared/ui/Responsive';
import { ChatConversation } from './ChatConversation';
import { ChatInbox } from './ChatInbox';
import { colors } from '../../../shared/ui/theme/colors';

/**
 * Fills the right-hand pane while nothing is selected. Its text points to the list on the left, so
 * it fits the split layout only; on one pane the inbox takes its place.
 */
function EmptyState() {
  return (
    <Box
      sx={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        p: 4,
        textAlign: 'center',
        color: colors.text.muted,
      }}
    >
      <ForumIcon sx={{ fontSize: 96, color: colors.text.slate300 }} />
      <Typography sx={{ fontWeight: 800, fontSize: 20, color: colors.text.ink }}>
        Bandeja de Entrada Híbrida 2026
      </Typography>
      <Typography sx={{ maxWidth: 420 }}>
        Selecciona una conversación a la izquierda para interactuar, aprobar sugerencias de la IA o tomar
        control manual del canal.
      </Typography>
    </Box>
  );
}

/** The hybrid inbox: example conversations the assistant answers, taken over and answered by the staff. */
export const OrviSmartChatPage = observer(function OrviSmartChatPage() {
  const c = useFindOrPut(findOrPutSmartChat);
  const [filter, setFilter] = useState<ChatFilter>('All');
  const [search, setSearch] = useState('');
  const { screenWidth } = useResponsive();
  // The boundary is inclusive: 900 shows both panes, 899 shows one.
  const split = screenWidth >= 900;
  useEffect(() => {
    // Opens the first conversation on arrival unless one is still selected from an earlier visit.
    // The effect depends on c alone, so clearing the selection later does not run it again; with
    // the selection as a dependency, going back to the inbox would reopen a conversation at once.
    if (!c.selectedSession && c.conversations.length > 0) c.select(c.conversations[0]);
  }, [c]);
  const selected = c.selectedSession;
  const entry = useRouteEntry();
  // True only while a conversation hides the inbox. In the split layout back has nothing to close,
  // so no handler is registered.
  const paneOpen = !split && selected !== null;
  useEffect(() => {
    // On one pane the browser's back closes the conversation, back to the inbox.
    if (!entry || !paneOpen) return;
    // What onBack returns becomes the effect's cleanup, so the handler goes away when the
    // conversation closes, the layout widens or the page unmounts.
    return navigation.onBack(entry.id, () => {
      c.select(null);
      return true;
    });
  }, [c, entry, paneOpen]);
  const select = (s: OrviChatSession | null) => c.select(s);
  // A plain function that returns an element, not a component. A component defined here would be a
  // new type on each render, and React would remount the inbox, taking the focus out of the search
  // field. Filtering hides rows only: the open conversation stays selected even if its row is
  // gone.
  const inbox = (onBack?: () => void) => (
    <ChatInbox
      sessions={filterSessions(c.conversations, filter, search)}
      selectedId={selected?.id ?? null}
      filter={filter}
      search={search}
      onFilter={setFilter}
      onSearch={setSearch}
      onSelect={select}
      onBack={onBack}
    />
  );
  // Leaves the page through navigation, unlike the conversation's own back arrow, which only
  // clears the selection.
  const leave = () => void navigation.back();
  return (
    <Box
      data-testid="smart-chat"
      data-layout={split ? 'split' : 'single'}
      sx={{ height: '100vh', display: 'flex', bgcolor: colors.surface.slate50 }}
    >
      {split ? (
        <>
          <Box
            sx={{
              width: 380,
              flexShrink: 0,
              bgcolor: colors.surface.card,
              borderRight: `1px solid ${colors.border.default}`,
            }}
          >
            {inbox(leave)}
          </Box>
          <Box sx={{ flex: 1, display: 'flex', minWidth: 0 }}>
            {selected ? <ChatConversation c={c} session={selected} /> : <EmptyState />}
          </Box>
        </>
      ) : (
        <Box sx={{ flex: 1, minWidth: 0 }}>
          {selected ? (
            <ChatConversation c={c} session={selected} onBack={() => select(null)} />
          ) : (
            inbox(leave)
          )}
        </Box>
      )}
    </Box>
  );
});
