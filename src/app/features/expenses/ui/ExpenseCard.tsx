/*
 * Draws an expense as a list item that works as one large edit button, with smaller edit and
 * delete buttons inside it. The category picks a colour and icon, which the icon tile and the
 * category chip share. The card holds no state and reports back only through onEdit and onDelete.
 * Because buttons sit inside a clickable surface, the event handlers have to keep one action from
 * setting off another. It renders an li, so it belongs inside a list element.
 */
import { Box, Chip, IconButton, Paper, Tooltip, Typography } from '@mui/material';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlined';
import EditIcon from '@mui/icons-material/Edit';
import EditNoteIcon from '@mui/icons-material/EditNote';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import type { EgresoModel } from '../EgresoModel';
import { readableOnTint } from '../../../shared/contrast';
import { formatDdMmYyyy } from '../../../shared/dateFormats';
import { formatRef } from '../../../shared/money';
import { colors } from '../../../shared/ui/theme/colors';

/** The badge of a category: free-text concepts orange, frequent ones blue, any other indigo. */
function badgeOf(categoria: string): { color: string; Icon: typeof ReceiptLongIcon } {
  // Compares in lower case, so "Frecuente" and "FRECUENTE" get the same badge. Spaces are not
  // trimmed, so a padded value falls through to indigo.
  const kind = categoria.toLowerCase();
  if (kind === 'personalizado') return { color: colors.warning.dark, Icon: EditNoteIcon };
  if (kind === 'frecuente') return { color: colors.info.deep, Icon: ReceiptLongIcon };
  return { color: colors.purple.indigo, Icon: ReceiptLongIcon };
}

/** One expense: its concept, tags, date and author, the amount, and its edit and delete buttons. */
export function ExpenseCard(props: { expense: EgresoModel; onEdit: () => void; onDelete: () => void }) {
  const { expense: e, onEdit, onDelete } = props;
  // The colour has to be a six-digit hex value, because the tile and chip append "1F" to it as an
  // alpha channel: 31 / 255, about 12 % opacity. The chip passes that same fraction to
  // readableOnTint, so the tint and the alpha given there must change together.
  const { color, Icon } = badgeOf(e.categoria);
  // Supplier and reference are left out when empty. The description is cut after two lines on
  // screen, while the label keeps the full text.
  return (
    <Paper
      component="li"
      variant="outlined"
      aria-label={e.descripcion}
      tabIndex={0}
      onClick={onEdit}
      onKeyDown={(ev) => {
        // Key presses on the inner buttons bubble up to the card. Without the target check,
        // pressing Enter on the delete button would open the editor as well. Only a press on the
        // focused card itself counts.
        if (ev.target === ev.currentTarget && (ev.key === 'Enter' || ev.key === ' ')) {
          // Keeps the space bar from scrolling the page while it activates the card.
          ev.preventDefault();
          onEdit();
        }
      }}
      sx={{
        p: 1.5,
        borderRadius: 3,
        display: 'flex',
        gap: 1.5,
        alignItems: 'center',
        cursor: 'pointer',
        '&:hover': { borderColor: 'primary.main' },
      }}
    >
      <Box
        sx={{
          flexShrink: 0,
          width: 44,
          height: 44,
          borderRadius: 2,
          bgcolor: `${color}1F`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Icon sx={{ color }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography
          sx={{
            fontWeight: 700,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {e.descripcion}
        </Typography>
        <Box sx={{ display: 'flex', gap: 0.5, flexWrap: 'wrap', my: 0.5 }}>
          <Chip
            size="small"
            label={e.categoria}
            sx={{ bgcolor: `${color}1F`, color: readableOnTint(color, 0x1f / 255) }}
          />
          <Chip size="small" label={e.metodo_pago} variant="outlined" />
          {e.proveedor !== '' && <Chip size="small" label={`Prov: ${e.proveedor}`} variant="outlined" />}
        </Box>
        <Typography variant="caption" color="text.secondary">
          {formatDdMmYyyy(e.fecha)} · {e.usuario_operacion}
        </Typography>
      </Box>
      <Box sx={{ flexShrink: 0, textAlign: 'right' }}>
        <Typography sx={{ fontWeight: 700, color: colors.danger.dark, whiteSpace: 'nowrap' }}>
          {formatRef(e.monto)}
        </Typography>
        {e.referencia !== '' && (
          <Typography variant="caption" color="text.secondary" component="p">
            Ref: {e.referencia}
          </Typography>
        )}
        <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
          <Tooltip title="Editar gasto">
            <IconButton
              size="small"
              aria-label="Editar gasto"
              onClick={(ev) => {
                // The card's own click handler also calls onEdit, so a click left to bubble would
                // run it twice.
                ev.stopPropagation();
                onEdit();
              }}
            >
              <EditIcon fontSize="small" />
            </IconButton>
          </Tooltip>
          <Tooltip title="Eliminar gasto">
            <IconButton
              size="small"
              aria-label="Eliminar gasto"
              sx={{ color: colors.danger.main }}
              onClick={(ev) => {
                // Without this the click would reach the card and open the editor for the very
                // expense being deleted.
                ev.stopPropagation();
                onDelete();
              }}
            >
              <DeleteOutlineIcon fontSize="small" />
            </IconButton>
          </Tooltip>
        </Box>
      </Box>
    </Paper>
  );
}
