/*
 * Renders the deposits table and the consumptions table of the prepaid balances on top of one
 * generic table. Each exported table filters its controller list with the search text, then hands
 * the rows, column definitions and a delete callback to the shared view. The controller holds what
 * they share: the loading flag, the load error, the search text and the selected cédula. A click
 * on a row writes its cédula back to the controller, and the observer wrappers redraw from there.
 * A deletion waits for a confirmation dialog before the controller is called.
 */
import type { ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import {
  Box,
  Checkbox,
  Chip,
  CircularProgress,
  IconButton,
  Table,
  TableBody,
  TableCell,
  TableContainer,
  TableHead,
  TableRow,
  Tooltip,
  Typography,
} from '@mui/material';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlined';
import { showConfirmationDialog } from '../../../../../platform/dialogs';
import type { AbonosController } from '../../AbonosController';
import type { PacienteAbonoModel } from '../../PacienteAbonoModel';
import type { PacienteConsumoModel } from '../../PacienteConsumoModel';
import { formatDdMmYyyy } from '../../../../shared/dateFormats';
import { bolivares, dollars, NAVY, ORANGE_INK, PURPLE, rateText, RED, TEAL } from './abonosLook';
import { colors } from '../../../../shared/ui/theme/colors';

/** Whether a record passes the page's search: cédula, patient's name and two texts of its own. */
export function matchesSearch(query: string, texts: string[]): boolean {
  // The query is not trimmed, so a lone space is a real search and keeps only records with a space
  // in one of their texts.
  if (query === '') return true;
  // Case is ignored but accents are not: "FUNDACIÓN" finds "Fundación", while "fundacion" does
  // not.
  const q = query.toLowerCase();
  // The whole query has to sit inside a single text; half of it in the cédula and half in the name
  // is no match.
  return texts.some((t) => t.toLowerCase().includes(q));
}

/**
 * Keeps the controller's order and applies the search only; the selected cédula plays no part
 * here. Call it while an observer renders, so that a change of the query or the list redraws the
 * table.
 */
export function visibleAbonos(c: AbonosController): PacienteAbonoModel[] {
  // Each value must be a string, because matchesSearch calls toLowerCase on it without a null
  // check.
  return c.abonos.filter((a) =>
    matchesSearch(c.searchQuery, [
      a.cedula_paciente,
      c.getNombrePaciente(a.cedula_paciente),
      a.patrocinante,
      a.observaciones,
    ]),
  );
}

/**
 * The same search over consumptions, with the specialty where deposits have their sponsor.
 * Amounts, dates and the service are not searched.
 */
export function visibleConsumos(c: AbonosController): PacienteConsumoModel[] {
  return c.consumos.filter((x) =>
    matchesSearch(c.searchQuery, [
      x.cedula_paciente,
      c.getNombrePaciente(x.cedula_paciente),
      x.especialidad,
      x.observaciones,
    ]),
  );
}

/**
 * One column of a record table. The header doubles as the React key of both heading and cell, so
 * two columns of one table must not share a header.
 */
interface Column<T> {
  header: string;
  /**
   * The index counts from 0 within the filtered rows, so the "#" column numbers what is on screen
   * and a record's number changes with the search.
   */
  cell: (row: T, index: number) => ReactNode;
  /**
   * Applies to the heading and the cells alike; when left out, the table's default alignment
   * holds.
   */
  align?: 'right';
  /** The cell's text may wrap (free notes); the others keep to one line and the table scrolls. */
  wrap?: boolean;
}

/** A patient's name over his cédula; dark blue when he is the one the page is filtered to. */
function PatientCell({ c, cedula }: { c: AbonosController; cedula: string }) {
  // This component is not an observer itself. It follows a new selection because RecordTableView
  // reads selectedCedula too, redraws, and creates its cells anew.
  const selected = cedula === c.selectedCedula;
  return (
    <>
      <Typography sx={{ fontWeight: 700, fontSize: 14, color: selected ? NAVY : colors.text.grey900 }}>
        {c.getNombrePaciente(cedula)}
      </Typography>
      <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{`C.I. ${cedula}`}</Typography>
    </>
  );
}

/**
 * Shows exactly one of four states, tested in this order: loading, load error, no rows, table. A
 * row type needs an id for the React key and a cedula_paciente for the selection; everything else
 * about it stays in the columns and callbacks.
 */
function RecordTableView<T extends { id: number; cedula_paciente: string }>(props: {
  c: AbonosController;
  label: string;
  rows: T[];
  columns: Column<T>[];
  empty: string;
  rowName: (row: T) => string;
  onDelete: (row: T) => void;
}) {
  const { c, rows } = props;
  // Tested first, so the spinner wins over an error or an empty list while a load is running.
  if (c.isLoading) {
    return (
      <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress aria-label="Cargando" />
      </Box>
    );
  }
  // Tested before the row count; otherwise a failed load without rows would read as "no records".
  // Only null means no error, so even an empty message brings up the alert.
  if (c.loadError !== null) {
    return (
      <Box role="alert" sx={{ p: 4, textAlign: 'center', color: RED }}>
        {`No se pudieron cargar los datos de abonos: ${c.loadError}`}
      </Box>
    );
  }
  // The rows arrive already filtered, so this text also appears when records exist but the search
  // excludes them all.
  if (rows.length === 0) {
    return (
      <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', p: 2 }}>
        <Typography sx={{ color: 'text.secondary', textAlign: 'center' }}>{props.empty}</Typography>
      </Box>
    );
  }
  // Picking the selected patient again clears the selection, with an empty string standing for
  // nobody. With "123" selected, another press on "123" sets "", while a press on "456" moves
  // straight to "456".
  const toggle = (cedula: string) => c.setCedula(cedula === c.selectedCedula ? '' : cedula);
  return (
    <TableContainer sx={{ height: '100%' }}>
      <Table stickyHeader size="small" aria-label={props.label}>
        <TableHead>
          <TableRow>
            <TableCell padding="checkbox" />
            {props.columns.map((col) => (
              <TableCell key={col.header} align={col.align} sx={{ fontWeight: 700, whiteSpace: 'nowrap' }}>
                {col.header}
              </TableCell>
            ))}
            <TableCell sx={{ fontWeight: 700 }}>Acciones</TableCell>
          </TableRow>
        </TableHead>
        <TableBody>
          {rows.map((row, i) => {
            // Selection goes by patient, not by record: all visible rows with the selected cédula
            // are highlighted and ticked together.
            const selected = row.cedula_paciente === c.selectedCedula;
            // Row and checkbox both toggle the patient. The checkbox stops its click from
            // bubbling, since otherwise one press would toggle twice, once through onChange and
            // once through the row.
            return (
              <TableRow
                key={row.id}
                hover
                selected={selected}
                aria-label={props.rowName(row)}
                onClick={() => toggle(row.cedula_paciente)}
                sx={{ cursor: 'pointer' }}
              >
                <TableCell padding="checkbox">
                  <Checkbox
                    checked={selected}
                    onClick={(e) => e.stopPropagation()}
                    onChange={() => toggle(row.cedula_paciente)}
                    slotProps={{
                      input: { 'aria-label': `Filtrar por ${c.getNombrePaciente(row.cedula_paciente)}` },
                    }}
                  />
                </TableCell>
                {props.columns.map((col) => (
                  <TableCell
                    key={col.header}
                    align={col.align}
                    sx={{ whiteSpace: col.wrap ? 'normal' : 'nowrap', minWidth: col.wrap ? 160 : undefined }}
                  >
                    {col.cell(row, i)}
                  </TableCell>
                ))}
                <TableCell>
                  <Tooltip title="Eliminar">
                    <IconButton
                      aria-label="Eliminar"
                      onClick={(e) => {
                        // Without this the click would reach the row as well and change the
                        // selected patient while deleting.
                        e.stopPropagation();
                        props.onDelete(row);
                      }}
                      sx={{ color: RED }}
                    >
                      <DeleteOutlineIcon />
                    </IconButton>
                  </Tooltip>
                </TableCell>
              </TableRow>
            );
          })}
        </TableBody>
      </Table>
    </TableContainer>
  );
}

/**
 * The view needs its own observer, because one around the parent does not track what is read in
 * this render. The cast brings back the generic signature that observer's type loses, so T is
 * still inferred from the rows and the cell callbacks stay typed.
 */
const RecordTable = observer(RecordTableView) as typeof RecordTableView;

/**
 * Only a truly empty text becomes a dash; a text of blanks is shown as it is.
 */
const note = (text: string) => (text === '' ? '-' : text);
const chip = (label: string, color: string) => (
  <Chip
    size="small"
    label={label}
    sx={{ bgcolor: color, color: colors.text.onColor, fontWeight: 600, height: 22 }}
  />
);

/** Asks before a record goes: what it is, for whom and when. */
async function confirmDeletion(what: string, detail: string): Promise<boolean> {
  // Both texts are set into Spanish sentences: the first follows "Eliminar" bare, as in "abono",
  // and the second follows "¿Desea eliminar", so it has to bring its own article, as in "el abono
  // de …".
  return showConfirmationDialog(
    `Eliminar ${what}`,
    `¿Desea eliminar ${detail}? Esta acción no se puede deshacer.`,
    'Eliminar',
    RED,
  );
}

/**
 * Reads the list and the search text in its own render, while the cell callbacks run in
 * RecordTable's render and are tracked there.
 */
export const AbonosTable = observer(function AbonosTable({ c }: { c: AbonosController }) {
  const name = (a: PacienteAbonoModel) => c.getNombrePaciente(a.cedula_paciente);
  return (
    <RecordTable
      c={c}
      label="Histórico de Abonos"
      rows={visibleAbonos(c)}
      empty="No hay abonos registrados para el filtro seleccionado."
      rowName={(a) => `Abono de ${name(a)} por ${dollars(a.monto)}`}
      onDelete={async (a) => {
        // Composed before the dialog opens, so the question describes the row as it stood when the
        // button was pressed.
        const detail = `el abono de ${dollars(a.monto)} de ${name(a)} del ${formatDdMmYyyy(a.fecha_abono)}`;
        // Nothing is deleted unless the answer is true. The record is named by id, so a list that
        // changes while the dialog is open cannot shift the deletion to another row.
        if (await confirmDeletion('abono', detail)) await c.eliminarAbono(a.id);
      }}
      columns={[
        { header: '#', cell: (_a, i) => i + 1 },
        { header: 'Fecha', cell: (a) => formatDdMmYyyy(a.fecha_abono) },
        { header: 'Paciente', cell: (a) => <PatientCell c={c} cedula={a.cedula_paciente} /> },
        {
          header: 'Patrocinador',
          // An exact, case-sensitive comparison; any other spelling or sponsor gets the blue chip.
          cell: (a) => chip(a.patrocinante, a.patrocinante === 'Savira' ? PURPLE : NAVY),
        },
        {
          header: 'Método / Ref',
          // Method "Transferencia" with reference "0042" gives "Transferencia (0042)"; without a
          // reference the method stands alone.
          cell: (a) => (a.referencia !== '' ? `${a.metodo_pago} (${a.referencia})` : a.metodo_pago),
        },
        {
          header: 'Monto ($)',
          align: 'right',
          // The bolívares line needs a rate above 1: a deposit of 100 at 36.5 adds a line for 3650
          // bolívares, while a rate of 1 or 0 leaves the dollars alone. The comparison yields
          // false rather than 0, so React prints nothing in its place.
          cell: (a) => (
            <>
              <Typography sx={{ fontWeight: 700, color: NAVY, fontSize: 14 }}>{dollars(a.monto)}</Typography>
              {a.tasa > 1 && (
                <Typography sx={{ fontSize: 11, color: 'text.secondary', whiteSpace: 'nowrap' }}>
                  {`Bs. ${bolivares(a.monto * a.tasa)} (${rateText(a.tasa)} Bs/$)`}
                </Typography>
              )}
            </>
          ),
        },
        { header: 'Observaciones', wrap: true, cell: (a) => note(a.observaciones) },
      ]}
    />
  );
});

/**
 * Built like AbonosTable on the same shared view, but its amounts are in dollars only, with no
 * rate line.
 */
export const ConsumosTable = observer(function ConsumosTable({ c }: { c: AbonosController }) {
  const name = (x: PacienteConsumoModel) => c.getNombrePaciente(x.cedula_paciente);
  return (
    <RecordTable
      c={c}
      label="Consumos y Terapias"
      rows={visibleConsumos(c)}
      empty="No hay consumos o terapias registradas."
      rowName={(x) => `Consumo de ${name(x)} por ${dollars(x.monto)}`}
      onDelete={async (x) => {
        const detail = `el consumo de ${dollars(x.monto)} de ${name(x)} del ${formatDdMmYyyy(x.fecha_consumo)}`;
        // As with deposits, the controller is called only after a confirmed answer, and with the
        // id alone.
        if (await confirmDeletion('consumo', detail)) await c.eliminarConsumo(x.id);
      }}
      columns={[
        { header: '#', cell: (_x, i) => i + 1 },
        { header: 'Fecha Consumo', cell: (x) => formatDdMmYyyy(x.fecha_consumo) },
        { header: 'Paciente', cell: (x) => <PatientCell c={c} cedula={x.cedula_paciente} /> },
        { header: 'Especialidad / Terapia', cell: (x) => chip(x.especialidad, TEAL) },
        { header: 'Servicio', cell: (x) => (x.servicio !== '' ? x.servicio : 'Atención Terapéutica') },
        {
          header: 'Monto ($)',
          align: 'right',
          cell: (x) => (
            <Typography sx={{ fontWeight: 700, color: ORANGE_INK, fontSize: 14 }}>
              {dollars(x.monto)}
            </Typography>
          ),
        },
        { header: 'Observaciones', wrap: true, cell: (x) => note(x.observaciones) },
      ]}
    />
  );
});
