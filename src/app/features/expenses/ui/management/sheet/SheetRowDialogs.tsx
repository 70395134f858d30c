/*
 * Adds or edits one row of an expenses sheet through a shared dialog. Each exported function opens
 * that dialog with its own title, row and save callback: with a row it edits, with null it adds.
 * The dialog keeps its fields as local text and changes the sheet only through the callback, so
 * cancelling leaves the sheet as it was. On save the amount text is read first; only a readable
 * one reaches the callback, and the dialog then closes.
 */
import { useState } from 'react';
import { observer } from 'mobx-react-lite';
import {
  Autocomplete,
  Box,
  Button,
  DialogActions,
  DialogContent,
  DialogTitle,
  TextField,
} from '@mui/material';
import { showDialog } from '../../../../../../platform/overlays';
import { findOrPutProveedores } from '../../../binding';
import { rowAmount, type ManagerExpensesSheetController } from '../../../ManagerExpensesSheetController';
import type { ManagerExpenseItem } from '../../../ManagerExpensesModel';
import { formatDdMmYyyy } from '../../../../../shared/dateFormats';
import { formatAmountPlain } from '../../../../../shared/money';
import { useFindOrPut } from '../../../../../../platform/hosts';

/** A free-text supplier field that suggests the directory's names containing what is typed. */
const SupplierField = observer(function SupplierField(props: {
  value: string;
  onChange: (v: string) => void;
}) {
  const suppliers = useFindOrPut(findOrPutProveedores);
  // Several directory entries can share a name. The Set keeps one of each, because Autocomplete
  // uses the option text as its React key and repeated names would clash.
  const names = [...new Set(suppliers.proveedores.map((p) => p.nombre))];
  return (
    <Autocomplete
      freeSolo
      options={names}
      inputValue={props.value}
      onInputChange={(_e, v) => props.onChange(v)}
      renderInput={(params) => <TextField {...params} label="Proveedor" />}
    />
  );
});

const AMOUNT_ERROR = 'Ingrese un monto válido';

/**
 * Adding and editing differ only by whether row is null: that decides the concept field, the
 * starting values, the date label, the button text and the amount fallback.
 */
function RowDialog(props: {
  title: string;
  /** The row being edited; none for a new one. */
  row: ManagerExpenseItem | null;
  close: () => void;
  save: (row: Omit<ManagerExpenseItem, 'is_fixed'>) => void;
}) {
  const { row, close } = props;
  // Filled only when adding; an edit shows no field for it, and save takes the row's own value
  // instead.
  const [factura, setFactura] = useState('');
  const [proveedor, setProveedor] = useState(row?.proveedor ?? '');
  // A stored amount of 0 or less opens as an empty field. If it stays empty, save passes the row's
  // amount as the fallback, so a row at 0 stays at 0.
  const [monto, setMonto] = useState(row && row.monto > 0 ? formatAmountPlain(row.monto) : '');
  const [fecha, setFecha] = useState(row && row.fecha !== '' ? row.fecha : formatDdMmYyyy(new Date()));
  const [observaciones, setObservaciones] = useState(row?.observaciones ?? '');
  const [error, setError] = useState<string | null>(null);

  const save = () => {
    // An amount that does not read is refused, never taken as 0; an empty one keeps the row's.
    const amount = rowAmount(monto, row ? row.monto : 0);
    // Only null is a refusal. A falsy check would also reject 0, which is what an empty amount on
    // a new row gives.
    if (amount === null) {
      setError(AMOUNT_ERROR);
      return;
    }
    props.save({ factura: row ? row.factura : factura, proveedor, monto: amount, fecha, observaciones });
    close();
  };

  return (
    <>
      <DialogTitle sx={{ fontWeight: 700 }}>{props.title}</DialogTitle>
      <DialogContent>
        <Box sx={{ display: 'grid', gap: 2, pt: 1 }}>
          {!row && (
            <TextField
              label="Factura / Concepto"
              value={factura}
              onChange={(e) => setFactura(e.target.value)}
              autoFocus
            />
          )}
          <SupplierField value={proveedor} onChange={setProveedor} />
          <TextField
            label="Monto ($)"
            value={monto}
            onChange={(e) => {
              setMonto(e.target.value);
              setError(null);
            }}
            error={error !== null}
            helperText={error}
            slotProps={{ htmlInput: { inputMode: 'decimal' } }}
          />
          <TextField
            label={row ? 'Fecha (DD/MM/YYYY)' : 'Fecha'}
            value={fecha}
            onChange={(e) => setFecha(e.target.value)}
          />
          <TextField
            label="Observaciones"
            value={observaciones}
            onChange={(e) => setObservaciones(e.target.value)}
          />
        </Box>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button onClick={close}>Cancelar</Button>
        <Button variant="contained" onClick={save}>
          {row ? 'Guardar' : 'Agregar'}
        </Button>
      </DialogActions>
    </>
  );
}

/** Edits a row's supplier, amount, date and remarks; its concept and kind stay. */
export function showEditRowDialog(c: ManagerExpensesSheetController, index: number): void {
  // An index outside the list gives undefined, and then no dialog opens.
  const row = c.items[index];
  if (!row) return;
  const title = `Editar: ${row.factura}`;
  void showDialog<void>(
    (close) => (
      <RowDialog
        title={title}
        row={row}
        close={() => close()}
        save={(r) =>
          c.updateRow(index, {
            proveedor: r.proveedor,
            monto: r.monto,
            fecha: r.fecha,
            observaciones: r.observaciones,
          })
        }
      />
    ),
    { label: title, maxWidth: 'xs', fullWidth: true },
  );
}

/** Adds an extra row; with an empty concept it closes without adding anything. */
export function showAddRowDialog(c: ManagerExpensesSheetController): void {
  void showDialog<void>(
    (close) => (
      <RowDialog
        title="Agregar Nuevo Gasto"
        row={null}
        close={() => close()}
        save={(r) => {
          // Skipping the add still lets the dialog close, since RowDialog closes after the
          // callback whatever it did. Rows added here are marked as not fixed.
          if (r.factura !== '') c.addRow({ ...r, is_fixed: false });
        }}
      />
    ),
    { label: 'Agregar Nuevo Gasto', maxWidth: 'xs', fullWidth: true },
  );
}
