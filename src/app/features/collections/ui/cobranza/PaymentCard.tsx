/*
 * Draws one payment as a card of fixed height for a list that positions its rows by arithmetic.
 * Whether the row counts as bolívares is decided once, and that choice drives the accent colour,
 * the method's icon and which amount is shown as the main one. Long names are cut to one line
 * instead of wrapping, which keeps the content within the fixed height.
 */
import { Box, Chip, Divider, Paper, Typography } from '@mui/material';
import AccountBalanceIcon from '@mui/icons-material/AccountBalance';
import AttachMoneyIcon from '@mui/icons-material/AttachMoney';
import MedicalServicesIcon from '@mui/icons-material/MedicalServicesOutlined';
import { bolivaresOfRow, inBolivares } from '../../cobranzaFigures';
import type { RelPagos } from '../../../../shared/models/RelPagos';
import { formatDdMmYyyy } from '../../../../shared/dateFormats';
import { formatNum } from '../../../../shared/money';
import { colors } from '../../../../shared/ui/theme/colors';

/**
 * Shared with the report page's metric cards, so totals and single payments use the same colour
 * per currency. Alpha digits are appended to it, as in `${color}14` for the method chip, so both
 * constants have to be six-digit hex.
 */
export const BOLIVAR_BLUE = colors.instrument.bolivares;
export const DOLLAR_GREEN = colors.instrument.dollars;
/** Every card is this tall, so the list can lay out only the ones in view. */
export const PAYMENT_CARD_HEIGHT = 124;

/** Bolívares whose amount is not known: never their dollars. */
const UNKNOWN_BS = '—';

/**
 * One payment: patient and what it brought (bolívares for one taken in bolívares, with its
 * dollars beside them), its method, specialist, payment date and appointment.
 */
export function PaymentCard({ row }: { row: RelPagos }) {
  // Decides how the whole card reads. A bolívar row shows its bolívares as the main amount with
  // `montoCita` beside it as the dollar reference; any other row shows `montoCita` alone.
  const bolivares = inBolivares(row);
  const color = bolivares ? BOLIVAR_BLUE : DOLLAR_GREEN;
  // Null has two causes: a row not in bolívares, or one whose bolívares are unknown. The amount
  // below therefore tests `bolivares` first and only then null, which prints a dash. An amount of
  // 0 is not null, so it is formatted as a number.
  const bs = bolivares ? bolivaresOfRow(row) : null;
  // The paper is 12 pixels shorter than the exported height, 124 − 12 = 112, and those 12 form the
  // gap between rows in the list. `border-box` keeps the border inside the 112. An empty
  // `doctorName` drops the specialist chip, and a missing payment date reads "N/A".
  return (
    <Paper
      component="article"
      elevation={0}
      aria-label={row.pacienteNombre}
      data-currency={bolivares ? 'bs' : 'usd'}
      sx={{
        height: PAYMENT_CARD_HEIGHT - 12,
        boxSizing: 'border-box',
        display: 'flex',
        borderRadius: '12px',
        border: `1px solid ${colors.border.default}`,
        overflow: 'hidden',
        bgcolor: colors.surface.card,
      }}
    >
      <Box sx={{ width: 6, flexShrink: 0, bgcolor: color }} />
      <Box sx={{ flex: 1, minWidth: 0, p: 1.5, display: 'flex', flexDirection: 'column', gap: 0.75 }}>
        <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 1 }}>
          <Typography noWrap sx={{ fontWeight: 700, flex: 1, minWidth: 0 }}>
            {row.pacienteNombre}
          </Typography>
          {bolivares && (
            <Typography data-testid="ref" sx={{ fontSize: 13, color: 'text.secondary', flexShrink: 0 }}>
              Ref. $: {formatNum(row.montoCita, 0)}
            </Typography>
          )}
          <Typography data-testid="paid" sx={{ fontWeight: 700, color, flexShrink: 0 }}>
            {bolivares ? (bs === null ? UNKNOWN_BS : formatNum(bs, 0)) : formatNum(row.montoCita, 0)}
          </Typography>
        </Box>
        <Box sx={{ display: 'flex', gap: 1, overflow: 'hidden' }}>
          <Chip
            size="small"
            icon={bolivares ? <AccountBalanceIcon /> : <AttachMoneyIcon />}
            label={row.formasPago}
            data-testid="method"
            sx={{ color, bgcolor: `${color}14`, '& .MuiChip-icon': { color } }}
          />
          {row.doctorName !== '' && (
            <Chip
              size="small"
              icon={<MedicalServicesIcon />}
              label={row.doctorName}
              data-testid="specialist"
              sx={{ bgcolor: colors.surface.subtle, color: colors.text.secondary, minWidth: 0 }}
            />
          )}
        </Box>
        <Divider />
        <Box sx={{ display: 'flex', fontSize: 13, color: 'text.secondary' }}>
          <Typography sx={{ fontSize: 13 }}>
            Fecha: {row.fechaPago ? formatDdMmYyyy(row.fechaPago.date) : 'N/A'}
          </Typography>
          <Typography sx={{ fontSize: 13, fontWeight: 700, ml: 'auto' }}>ID: {row.citaId}</Typography>
        </Box>
      </Box>
    </Paper>
  );
}
