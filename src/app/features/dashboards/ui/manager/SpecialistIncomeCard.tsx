/*
 * Shows the income settlement of a period and lets the manager search, edit and print it. The
 * controller holds the figures, the staff records and the general note, while the card itself
 * keeps just the search text and whether the staff section is open. As a MobX observer the card
 * draws again when observable data it read from the controller changes. Tasks that open another
 * page go through one runner, so a parent can wrap them. The tile parts are exported and work from
 * plain props, with their column count taken from a width the caller passes.
 */
import { useRef, useState, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import {
  alpha,
  Box,
  Button,
  IconButton,
  Table,
  TableBody,
  TableCell,
  TableContainer,
  TableHead,
  TableRow,
  TextField,
  Tooltip,
  Typography,
} from '@mui/material';
import AccountBalanceWalletIcon from '@mui/icons-material/AccountBalanceWallet';
import DeleteIcon from '@mui/icons-material/Delete';
import EditIcon from '@mui/icons-material/Edit';
import MedicalServicesIcon from '@mui/icons-material/MedicalServices';
import PaymentsIcon from '@mui/icons-material/Payments';
import PersonAddIcon from '@mui/icons-material/PersonAdd';
import PictureAsPdfIcon from '@mui/icons-material/PictureAsPdf';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import SavingsIcon from '@mui/icons-material/Savings';
import SearchOffIcon from '@mui/icons-material/SearchOff';
import type { ManagerDashboardController } from '../../ManagerDashboardController';
import { matchingRows, percentText } from '../../incomeSettlement';
import { printedDays } from '../../managerDashboardFigures';
import {
  SpecialistIncomeReportData,
  SpecialistIncomeReportPdf,
} from '../../reports/SpecialistIncomeReportPdf';
import { openManagerExpensesReport } from '../../../expenses';
import { readableOnTint } from '../../../../shared/contrast';
import { formatUsd } from '../../../../shared/money';
import { SearchField } from '../../../../shared/ui/SearchField';
import { useResponsive } from '../../../../shared/ui/Responsive';
import { useElementSize } from '../../../../shared/ui/useElementSize';
import { showAddAdminStaffDialog, showEditItemDialog } from './IncomeDialogs';
import { reportCompany } from '../../../settings';
import { openPdfViewer } from '../../../../shared/ui/pdfViewer';
import { colors } from '../../../../shared/ui/theme/colors';

/** Columns of the totals tiles for an available width: one below 650, two below 1100, else four. */
export function tileColumns(width: number): number {
  // The limits belong to the wider layout: 649 gives one column and 650 two, 1099 gives two and
  // 1100 four. There is no step of three, so four tiles fill their rows evenly at each width.
  return width < 650 ? 1 : width < 1100 ? 2 : 4;
}

/**
 * What one tile shows. Within a grid the label must be unique, because TilesGrid uses it as the
 * React key and KpiTile builds the test id from it.
 */
export interface KpiTileProps {
  label: string;
  /**
   * A plain amount, formatted by the tile itself, so callers pass the number and not a text.
   */
  value: number;
  caption: string;
  /**
   * The accent from which the tile derives its background, border, icon and label colours. It goes
   * through alpha, so it must be a colour format that MUI can parse, not a palette path such as
   * "primary.main".
   */
  color: string;
  icon: ReactNode;
  /**
   * Its presence alone turns the tile into a button; leave it out for a tile that just shows a
   * figure.
   */
  onClick?: () => void;
}

/** One totals tile: label, amount in the English currency form, caption. */
export function KpiTile({
  label,
  value,
  caption,
  color,
  icon,
  onClick,
  trailing,
}: KpiTileProps & { trailing?: ReactNode }) {
  // One Box plays both parts: with a handler it gets the button role, a place in the tab order and
  // a pointer cursor, and without one it is a group that the Tab key passes by. The label colour
  // is worked out for a tint of 0.08, the same alpha as the background, so the two numbers must
  // change together.
  return (
    <Box
      role={onClick ? 'button' : 'group'}
      tabIndex={onClick ? 0 : undefined}
      aria-label={label}
      onClick={onClick}
      onKeyDown={(e) => {
        // A Box with the button role has no keyboard behaviour of its own, unlike a real button
        // element, so Enter and Space are handled here.
        if (onClick && (e.key === 'Enter' || e.key === ' ')) {
          // Stops Space from scrolling the page as well as activating the tile.
          e.preventDefault();
          onClick();
        }
      }}
      data-testid={`tile-${label}`}
      sx={{
        p: 2,
        borderRadius: '16px',
        bgcolor: alpha(color, 0.08),
        border: `1px solid ${alpha(color, 0.25)}`,
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        cursor: onClick ? 'pointer' : 'default',
        minWidth: 0,
      }}
    >
      <Box sx={{ color, display: 'flex' }}>{icon}</Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700, color: readableOnTint(color, 0.08), fontSize: 13 }}>
          {label}
        </Typography>
        <Typography data-testid="tile-value" sx={{ fontWeight: 800, fontSize: 22 }}>
          {formatUsd(value)}
        </Typography>
        <Typography noWrap sx={{ fontSize: 12, color: 'text.secondary' }}>
          {caption}
        </Typography>
      </Box>
      {trailing}
    </Box>
  );
}

/**
 * Accents for the settlement tiles, kept apart from the tiles so that other cards can use the same
 * ones. The colours come from the theme file, so a change of shade belongs there.
 */
export const TILE_COLORS = {
  blue: colors.info.deep,
  orange: colors.warning.dark,
  teal: colors.teal.main,
  green: colors.success.dark,
} as const;

/** The four totals of the settlement, in their order. */
export function totalsTiles(c: ManagerDashboardController, caption2: string): KpiTileProps[] {
  // The totals are read from the controller during the call, so calling this inside an observer's
  // render makes that component follow them. The second caption is a parameter because callers may
  // word it differently; the other three are fixed. No tile gets an onClick here, so they show as
  // groups unless the caller adds one.
  return [
    {
      label: 'Facturado',
      value: c.totalFacturado,
      caption: 'Ingreso Total Bruto (Libros)',
      color: TILE_COLORS.blue,
      icon: <ReceiptLongIcon />,
    },
    {
      label: 'Especialistas',
      value: c.totalHonorarios,
      caption: caption2,
      color: TILE_COLORS.orange,
      icon: <MedicalServicesIcon />,
    },
    {
      label: 'Disp. Libros',
      value: c.totalFondoEspecialistas,
      caption: 'Retención Teórica Centro',
      color: TILE_COLORS.teal,
      icon: <SavingsIcon />,
    },
    {
      label: 'Disponibilidad Real',
      value: c.totalDisponibilidadReal,
      caption: 'Ingreso Físico Real (Caja/Bancos)',
      color: TILE_COLORS.green,
      icon: <AccountBalanceWalletIcon />,
    },
  ];
}

/**
 * Lays the tiles out in equal columns. The column count is also written to a data attribute, which
 * lets the chosen layout be read from the page without measuring it.
 */
export function TilesGrid({
  tiles,
  width,
  trailing,
}: {
  tiles: KpiTileProps[];
  /**
   * The width available to the grid in pixels, not that of the screen; a card beside a side menu
   * has less room than the window suggests.
   */
  width: number;
  /**
   * The same node is put at the end of each tile, so it should not carry an id or anything else
   * that must be unique.
   */
  trailing?: ReactNode;
}) {
  // A width of 800 gives two columns, so four tiles make two rows. The minmax(0, 1fr) below lets a
  // column shrink under the width of its content; with a bare 1fr a long caption could push the
  // grid wider than its container.
  const columns = tileColumns(width);
  return (
    <Box
      data-columns={columns}
      data-testid="totals-tiles"
      sx={{ display: 'grid', gap: 1.5, gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` }}
    >
      {tiles.map((t) => (
        <KpiTile key={t.label} {...t} trailing={trailing} />
      ))}
    </Box>
  );
}

/**
 * Heading style shared by the specialist and the staff table. The headings do not wrap, so on a
 * small screen the tables grow wider than the card and scroll sideways in their containers.
 */
const head = { fontWeight: 700, whiteSpace: 'nowrap', bgcolor: 'action.hover' } as const;
/**
 * Shown in the specialist table for an empty note. It is one element created at load and used by
 * many rows, which works because React elements are immutable.
 */
const dash = (
  <Box component="span" sx={{ color: 'text.disabled', fontStyle: 'italic' }}>
    -
  </Box>
);

/**
 * The card needs nothing but the controller; whatever it changes in the settlement goes back
 * through it.
 */
export interface SpecialistIncomeCardProps {
  controller: ManagerDashboardController;
  /** Runs a task that opens a page on top (a report's preview, the expense sheet). */
  leave?: (task: () => Promise<void>) => void;
}

/** The income settlement of the period: totals, one row per specialist, the staff's vouchers, the notes and the report. */
export const SpecialistIncomeCard = observer(function SpecialistIncomeCard({
  controller: c,
  leave,
}: SpecialistIncomeCardProps) {
  // Search text and staff section are view state: they are lost when the card unmounts and are not
  // part of the report.
  const [search, setSearch] = useState('');
  const [showStaff, setShowStaff] = useState(false);
  const ref = useRef<HTMLDivElement>(null);
  // The width is that of the card's own root Box. A width of 0 falls back to 1100 where the tiles
  // are drawn, so an unmeasured card starts with four columns instead of one.
  const { width } = useElementSize(ref);
  // The screen width just sets the minimum width of the specialist table: a screen of 1000 gives
  // 920, and from 1180 upwards it stays at 1100.
  const { screenWidth } = useResponsive();
  // Hands the task to the parent when it gave a runner, otherwise starts it at once. Either way
  // the click handler does not wait for the result.
  const run = (task: () => Promise<void>) => (leave ? leave(task) : void task());
  // The search narrows the table alone. The tiles read the controller's totals and the report
  // takes the full list, so neither changes while typing. The first column numbers the rows shown,
  // so a specialist's number can change with the search, whereas the React key stays the doctor's
  // id. An empty result shows the same message whether the period has no specialists or the search
  // matches none.
  const rows = matchingRows(c.specialistIncomeItems, search);
  const printReport = () => {
    // The printed range comes from the selected period, the reference date and today together, all
    // read at the moment of the click.
    const { from, to } = printedDays(c.selectedPeriod, c.referenceDate, c.today);
    // The arguments are positional, with the range's two ends side by side, so their order must
    // follow the constructor. The unfiltered specialist list is passed on purpose of the full
    // settlement, along with the staff records and the general note.
    const data = new SpecialistIncomeReportData(
      c.selectedPeriod.toUpperCase(),
      from,
      to,
      c.specialistIncomeItems,
      c.adminStaffItems,
      c.generalObservations,
    );
    // The company is awaited inside the task, so it is not requested until the runner starts it,
    // and the report is generated after it has arrived. If that request fails, the report is not
    // generated.
    run(async () => SpecialistIncomeReportPdf.generateAndShow(data, await reportCompany(), openPdfViewer));
  };
  // In both tables the heading list and the cells of a row are matched by position alone, eleven
  // columns for specialists and eight for staff, so a new column must go into both at the same
  // place. Heading texts double as React keys and must differ within a table. The general note is
  // a controlled field that writes to the controller on each change, so a report printed right
  // after typing includes it.
  return (
    <Box ref={ref} sx={{ display: 'flex', flexDirection: 'column', gap: 2 }} data-testid="income-card">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, flexWrap: 'wrap' }}>
        <PaymentsIcon color="primary" />
        <Box sx={{ flex: 1, minWidth: 200 }}>
          <Typography component="h3" sx={{ fontWeight: 800, fontSize: 18 }}>
            Ingresos por Especialistas
          </Typography>
          <Typography noWrap sx={{ fontSize: 13, color: 'text.secondary' }}>
            Control de facturación semanal, honorarios médicos y retención del Karvon
          </Typography>
        </Box>
        <Button
          variant="outlined"
          startIcon={<ReceiptLongIcon />}
          onClick={() => run(() => openManagerExpensesReport(c))}
        >
          Control de Egresos
        </Button>
        <Button variant="contained" startIcon={<PictureAsPdfIcon />} onClick={printReport}>
          Reporte PDF
        </Button>
      </Box>
      <TilesGrid tiles={totalsTiles(c, 'Honorarios a Especialistas')} width={width || 1100} />
      <Box sx={{ display: 'flex', gap: 1.5, flexWrap: 'wrap', alignItems: 'center' }}>
        <SearchField
          value={search}
          onChange={setSearch}
          placeholder="Buscar por especialista, especialidad u observación..."
          sx={{ flex: 1, minWidth: 240 }}
        />
        <Button variant="outlined" startIcon={<PersonAddIcon />} onClick={() => setShowStaff((v) => !v)}>
          {showStaff ? 'Ocultar Personal Admin' : `Personal Admin (${c.adminStaffItems.length})`}
        </Button>
      </Box>
      {rows.length === 0 ? (
        <Box
          sx={{
            py: 4,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            gap: 1,
            color: 'text.secondary',
          }}
        >
          <SearchOffIcon />
          <Typography>No se encontraron especialistas en el período seleccionado.</Typography>
        </Box>
      ) : (
        <TableContainer
          sx={{ overflowX: 'auto', border: '1px solid', borderColor: 'divider', borderRadius: 2 }}
        >
          <Table
            size="small"
            aria-label="Liquidación por especialista"
            sx={{ minWidth: Math.min(screenWidth - 80, 1100) }}
          >
            <TableHead>
              <TableRow>
                {[
                  'Cant',
                  'Especialista',
                  'Facturado ($)',
                  '% Hon.',
                  'Honorarios ($)',
                  '% Fondo',
                  'Fondo Libros ($)',
                  'Cobrado Real ($)',
                  'Disp. Real ($)',
                  'Observación',
                  'Acción',
                ].map((h) => (
                  <TableCell key={h} sx={head}>
                    {h}
                  </TableCell>
                ))}
              </TableRow>
            </TableHead>
            <TableBody>
              {rows.map((r, i) => (
                <TableRow key={r.doctorId} data-testid="income-row">
                  <TableCell>{i + 1}</TableCell>
                  <TableCell>
                    <Typography sx={{ fontWeight: 700, fontSize: 14 }}>{r.doctorName}</Typography>
                    <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{r.specialty}</Typography>
                  </TableCell>
                  <TableCell>{formatUsd(r.totalFacturado)}</TableCell>
                  <TableCell>{percentText(r.porcentajeHonorarios)}</TableCell>
                  <TableCell>{formatUsd(r.montoHonorarios)}</TableCell>
                  <TableCell>{percentText(r.porcentajeFondo)}</TableCell>
                  <TableCell>{formatUsd(r.montoFondo)}</TableCell>
                  <TableCell>{formatUsd(r.totalCobrado)}</TableCell>
                  <TableCell>{formatUsd(r.montoFondoReal)}</TableCell>
                  <TableCell sx={{ maxWidth: 220 }}>
                    {r.observacion !== '' ? (
                      <Typography
                        sx={{
                          fontSize: 13,
                          display: '-webkit-box',
                          WebkitLineClamp: 2,
                          WebkitBoxOrient: 'vertical',
                          overflow: 'hidden',
                        }}
                      >
                        {r.observacion}
                      </Typography>
                    ) : (
                      dash
                    )}
                  </TableCell>
                  <TableCell>
                    <Tooltip title="Editar observación / honorario">
                      <IconButton
                        aria-label={`Editar ${r.doctorName}`}
                        onClick={() => void showEditItemDialog(c, r)}
                      >
                        <EditIcon />
                      </IconButton>
                    </Tooltip>
                  </TableCell>
                </TableRow>
              ))}
            </TableBody>
          </Table>
        </TableContainer>
      )}
      {showStaff && (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <Typography component="h4" sx={{ flex: 1, fontWeight: 800 }}>
              Personal Administrativo (Cuentas y Vales)
            </Typography>
            <Button startIcon={<PersonAddIcon />} onClick={() => void showAddAdminStaffDialog(c)}>
              Agregar Registro
            </Button>
          </Box>
          {c.adminStaffItems.length === 0 ? (
            <Typography sx={{ fontStyle: 'italic', color: 'text.secondary' }}>
              No hay registros de vales o descuentos del personal administrativo.
            </Typography>
          ) : (
            <TableContainer sx={{ overflowX: 'auto' }}>
              <Table size="small" aria-label="Personal administrativo">
                <TableHead>
                  <TableRow>
                    {[
                      '#',
                      'Personal',
                      'Fecha',
                      'Debe ($)',
                      'Descontar ($)',
                      'Pendiente ($)',
                      'Observación',
                      'Acción',
                    ].map((h) => (
                      <TableCell key={h} sx={head}>
                        {h}
                      </TableCell>
                    ))}
                  </TableRow>
                </TableHead>
                <TableBody>
                  {c.adminStaffItems.map((s, i) => (
                    <TableRow key={s.id} data-testid="staff-row">
                      <TableCell>{i + 1}</TableCell>
                      <TableCell>{s.personalName}</TableCell>
                      <TableCell>{s.fecha}</TableCell>
                      <TableCell>{formatUsd(s.debe)}</TableCell>
                      <TableCell>{formatUsd(s.descontar)}</TableCell>
                      <TableCell sx={{ fontWeight: 700 }}>{formatUsd(s.pendiente)}</TableCell>
                      <TableCell>{s.observacion !== '' ? s.observacion : '-'}</TableCell>
                      <TableCell>
                        <IconButton
                          aria-label={`Eliminar ${s.personalName}`}
                          color="error"
                          onClick={() => c.removeAdminStaffItem(s.id)}
                        >
                          <DeleteIcon />
                        </IconButton>
                      </TableCell>
                    </TableRow>
                  ))}
                </TableBody>
              </Table>
            </TableContainer>
          )}
        </Box>
      )}
      <TextField
        label="Observaciones generales del reporte semanal"
        placeholder="Ej. Facturó el equipo completo, pendiente retención de laboratorio..."
        value={c.generalObservations}
        onChange={(e) => c.setGeneralObservations(e.target.value)}
        multiline
        minRows={2}
      />
    </Box>
  );
});
