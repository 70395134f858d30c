/** The manager dashboard's totals and its indicator cards. */
import { colors } from '../../../../shared/ui/theme/colors';
import { useRef, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { Box, Button, ButtonBase, Divider, IconButton, Typography } from '@mui/material';
import AccountBalanceIcon from '@mui/icons-material/AccountBalance';
import ArrowForwardIosIcon from '@mui/icons-material/ArrowForwardIos';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import CloseIcon from '@mui/icons-material/Close';
import EventNoteIcon from '@mui/icons-material/EventNote';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import TableChartIcon from '@mui/icons-material/TableChart';
import { showDialog } from '../../../../../platform/overlays';
import type { ManagerDashboardController } from '../../ManagerDashboardController';
import { formatNum } from '../../../../shared/money';
import { useResponsive } from '../../../../shared/ui/Responsive';
import { useElementSize } from '../../../../shared/ui/useElementSize';
import { OrviEfficiencyGauge, OrviRevenueImpactCard, whiteCardSx } from './IndicatorViews';
import {
  reopening,
  showDebtorsDialog,
  showEfficiencyDetailsDialog,
  showSpecialistSchedulesDialog,
} from './ManagerDialogs';
import { SpecialistIncomeCard, TilesGrid, totalsTiles } from './SpecialistIncomeCard';
import { Props } from './DashboardHeader';

export const ROSE = colors.danger.rose;

/** The income dialog: the settlement card, 1150 wide; pages opened from it come on top and bring it back. */
export function showSpecialistIncomeDialog(c: ManagerDashboardController): void {
  // Two callbacks meet here: `leave` comes from `reopening` and `close` from the dialog itself.
  // The close button uses only `close`, while the card inside gets a combination of both. The
  // title row keeps its height and the body below it scrolls. The paper is 1150 px wide until its
  // container is too narrow; in one of 1000 px the cap makes it 968.
  reopening((leave) =>
    showDialog<void>(
      (close) => (
        <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2.5, py: 1.5 }}>
            <TableChartIcon color="primary" />
            <Typography component="h2" sx={{ flex: 1, fontWeight: 800, fontSize: 18 }}>
              Informe de Ingresos por Especialista
            </Typography>
            <IconButton aria-label="Cerrar" onClick={() => close()}>
              <CloseIcon />
            </IconButton>
          </Box>
          <Divider />
          <Box sx={{ overflowY: 'auto', p: 2.5, flex: 1 }}>
            <SpecialistIncomeCard
              controller={c}
              leave={(task) => {
                // The task is handed over before the dialog closes, so `reopening` already has it
                // when the close happens. Swapping the two calls would close the dialog with no
                // task passed on yet.
                leave(task);
                close();
              }}
            />
          </Box>
        </Box>
      ),
      {
        label: 'Informe de Ingresos por Especialista',
        maxWidth: false,
        paperSx: {
          width: 1150,
          maxWidth: 'calc(100% - 32px)',
          height: '88vh',
          maxHeight: 'calc(100% - 32px)',
        },
      },
    ),
  );
}

/**
 * Two widths steer this card: the screen's width picks the padding, and the measured width of the
 * card's content picks the layout. The card can therefore take its narrow form on a wide screen
 * when its column is small.
 */
export const TotalsSummaryCard = observer(function TotalsSummaryCard({ c }: Props) {
  const { screenWidth } = useResponsive();
  // The ref goes on the box inside the padded section, so the measured width leaves out padding
  // and border. A 690 px section with 20 px padding and 1 px borders on both sides measures 648,
  // which already selects the narrow layout.
  const ref = useRef<HTMLDivElement>(null);
  const { width } = useElementSize(ref);
  // A width of 0 counts as 1100, so without a usable measurement the card takes the wide layout
  // instead of the narrow one.
  const inner = width || 1100;
  const open = () => showSpecialistIncomeDialog(c);
  // Each tile is copied before the handler is added, leaving the objects from `totalsTiles` as
  // they were. The tiles and the button all open the same income dialog.
  const tiles = totalsTiles(c, 'Honorarios a Especialistas').map((t) => ({ ...t, onClick: open }));
  // Built once and placed in one of two spots: from 650 px up it ends the title row, and below
  // that it gets a full-width row of its own. The two conditions further down must stay exact
  // opposites, or the button would appear twice or not at all.
  const button = (
    <Button variant="contained" onClick={open} fullWidth={inner < 650} startIcon={<TableChartIcon />}>
      Ver Listado de Ingresos
    </Button>
  );
  return (
    <Box
      component="section"
      aria-label="Totales de Ingresos"
      sx={{
        ...whiteCardSx,
        p: screenWidth < 650 ? '14px' : '20px',
        border: '1px solid',
        borderColor: 'divider',
      }}
    >
      <Box ref={ref}>
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 1.5,
            flexWrap: inner < 650 ? 'wrap' : 'nowrap',
            mb: 2,
          }}
        >
          <AccountBalanceIcon color="primary" />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography component="h3" sx={{ fontWeight: 800, fontSize: 17 }}>
              Totales de Ingresos
            </Typography>
            <Typography
              sx={{
                fontSize: 13,
                color: 'text.secondary',
                display: '-webkit-box',
                WebkitLineClamp: 2,
                WebkitBoxOrient: 'vertical',
                overflow: 'hidden',
              }}
            >
              Resumen general del equipo y honorarios médicos
            </Typography>
          </Box>
          {inner >= 650 && button}
        </Box>
        {inner < 650 && <Box sx={{ mb: 2 }}>{button}</Box>}
        <TilesGrid
          tiles={tiles}
          width={inner}
          trailing={<ArrowForwardIosIcon sx={{ fontSize: 14, color: 'text.secondary' }} />}
        />
      </Box>
    </Box>
  );
});

/**
 * Makes a whole card one button, so its content should hold no further buttons or links. The
 * shared card style is spread first so that the settings after it win; `display: 'block'` and the
 * left alignment undo the centred inline layout that ButtonBase has by default.
 */
export function CardButton({
  label,
  onClick,
  children,
}: {
  /**
   * Becomes the button's accessible name in place of the text inside, so assistive technology
   * announces this label and not the figure shown on the card.
   */
  label: string;
  onClick: () => void;
  children: ReactNode;
}) {
  return (
    <ButtonBase
      onClick={onClick}
      aria-label={label}
      sx={{ ...whiteCardSx, display: 'block', textAlign: 'left', width: '100%' }}
    >
      {children}
    </ButtonBase>
  );
}

/**
 * Builds the four cards once and then arranges them for either screen size, so a change to a card
 * reaches both layouts. Three of them open a dialog on click; the revenue impact card gets no
 * click handler here.
 */
export const StatsGrid = observer(function StatsGrid({ c }: Props) {
  const { isSmallScreen, screenWidth } = useResponsive();
  const receivables = (
    <CardButton label="Cuentas pendientes: ver detalles" onClick={() => showDebtorsDialog(c)}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, color: 'text.secondary' }}>
        <ReceiptLongIcon fontSize="small" />
        <Typography sx={{ fontWeight: 700, fontSize: 13, letterSpacing: 0.5 }}>CUENTAS PENDIENTES</Typography>
      </Box>
      <Typography data-testid="pending-total" sx={{ fontSize: 30, fontWeight: 800, color: ROSE, my: 1 }}>
        {formatNum(c.totalCuentasPendientes, 2)}
      </Typography>
      <Typography
        sx={{ color: 'primary.main', fontWeight: 700, display: 'flex', alignItems: 'center', gap: 0.5 }}
      >
        Ver detalles <ArrowForwardIosIcon sx={{ fontSize: 12 }} />
      </Typography>
    </CardButton>
  );
  // The dialog receives the screen width known at the last render, not one measured at the moment
  // of the click. The count is the length of the controller's agenda list, so an empty list reads
  // "0 especialistas en agenda de hoy".
  const agenda = (
    <CardButton
      label="Agenda Detallada y Pagos"
      onClick={() => showSpecialistSchedulesDialog(c, screenWidth)}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
        <EventNoteIcon color="primary" />
        <Box sx={{ flex: 1 }}>
          <Typography sx={{ fontWeight: 800 }}>Agenda Detallada y Pagos</Typography>
          <Typography data-testid="agenda-count" sx={{ fontSize: 13, color: 'text.secondary' }}>
            {`${c.detailedAgenda.length} especialistas en agenda de hoy`}
          </Typography>
        </Box>
        <ChevronRightIcon />
      </Box>
    </CardButton>
  );
  const impact = <OrviRevenueImpactCard collected={c.totalRecaudado} impact={c.revenueImpact} />;
  // The gauge takes its current value as a fraction, so an occupancy rate of 75 is passed as 0.75;
  // the projected growth goes through unscaled. The full height lets the clickable area fill its
  // column in the wide layout.
  const gauge = (
    <ButtonBase
      onClick={() => showEfficiencyDetailsDialog(c)}
      aria-label="Eficiencia Operativa: ver detalle"
      sx={{ display: 'block', width: '100%', height: '100%', borderRadius: '20px', textAlign: 'center' }}
    >
      <OrviEfficiencyGauge current={c.occupancyRate / 100} projected={c.projectedGrowth} />
    </ButtonBase>
  );
  if (isSmallScreen) {
    return (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        {impact}
        {receivables}
        {agenda}
        {gauge}
      </Box>
    );
  }
  // The left column takes two thirds of the width left after the gap and the gauge one third.
  // Stretching makes the gauge's column as tall as the two rows beside it, which its `height:
  // '100%'` relies on.
  return (
    <Box sx={{ display: 'flex', gap: 2, alignItems: 'stretch' }}>
      <Box sx={{ flex: 2, display: 'flex', flexDirection: 'column', gap: 2, minWidth: 0 }}>
        <Box sx={{ display: 'flex', gap: 2 }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>{impact}</Box>
          <Box sx={{ flex: 1, minWidth: 0 }}>{receivables}</Box>
        </Box>
        {agenda}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>{gauge}</Box>
    </Box>
  );
});
