/*
 * Shows a dialog with two tabs, one for frequent concepts and one for payment methods, where
 * options are added and deleted. The lists and the loading flag live in the controller; the dialog
 * itself keeps only the active tab and the text being typed. Changes go straight to the
 * controller, so there is nothing to save on closing. One tab body is mounted at a time, and TABS
 * ties each tab's position to its kind and texts.
 */
import { useState } from 'react';
import { observer } from 'mobx-react-lite';
import {
  Box,
  Button,
  CircularProgress,
  DialogActions,
  DialogTitle,
  Divider,
  IconButton,
  List,
  ListItem,
  ListItemText,
  Tab,
  Tabs,
  TextField,
  Tooltip,
  Typography,
} from '@mui/material';
import AddCircleIcon from '@mui/icons-material/AddCircle';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlined';
import { showDialog } from '../../../../platform/overlays';
import type { ExpensesController } from '../ExpensesController';
import type { EgresoConfigModel, EgresoConfigTipo } from '../EgresoModel';
import { colors } from '../../../shared/ui/theme/colors';

/**
 * The position in this array is the tab index, and tipo doubles as the React key of each tab.
 */
const TABS: { tipo: EgresoConfigTipo; label: string; hint: string }[] = [
  { tipo: 'frecuente', label: 'Conceptos Frecuentes', hint: 'Nuevo concepto frecuente' },
  { tipo: 'metodo', label: 'Métodos de Pago', hint: 'Nuevo método de pago' },
];

/**
 * The observer wrapper redraws the tab when observable state it reads from the controller changes,
 * so no reload is requested after adding or deleting.
 */
const OptionsTab = observer(function OptionsTab(props: {
  c: ExpensesController;
  tipo: EgresoConfigTipo;
  hint: string;
}) {
  const { c, tipo, hint } = props;
  const [text, setText] = useState('');
  // Every kind other than "frecuente" reads the payment methods, so a third kind would need its
  // own case here.
  const options: EgresoConfigModel[] = tipo === 'frecuente' ? c.frequentOptions : c.methodOptions;
  const add = () => {
    // Blank or space-only input is ignored and stays in the field. Otherwise the text goes to the
    // controller untrimmed.
    if (text.trim() === '') return;
    void c.addConfigOption(tipo, text);
    // Empties the field at once, without waiting for the add to finish, so the next option can be
    // typed straight away.
    setText('');
  };
  // The spinner takes precedence over the list, even when options are already there. Built-in
  // options are marked "Predeterminada" and get no delete button. The item key adds the position
  // to the id, so it stays unique even if two options share an id.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: 0, flex: 1 }}>
      <Box sx={{ display: 'flex', gap: 1, alignItems: 'center', px: 2, py: 1.5 }}>
        <TextField
          size="small"
          fullWidth
          placeholder={hint}
          value={text}
          onChange={(e) => setText(e.target.value)}
          onKeyDown={(e) => {
            if (e.key === 'Enter') add();
          }}
          slotProps={{ htmlInput: { 'aria-label': hint } }}
        />
        <Tooltip title="Agregar">
          <IconButton color="primary" aria-label="Agregar" onClick={add}>
            <AddCircleIcon />
          </IconButton>
        </Tooltip>
      </Box>
      <Divider />
      <Box sx={{ flex: 1, overflowY: 'auto' }}>
        {c.isLoadingConfigs ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', p: 3 }}>
            <CircularProgress size={28} aria-label="Cargando opciones" />
          </Box>
        ) : options.length === 0 ? (
          <Typography color="text.secondary" sx={{ p: 3, textAlign: 'center' }}>
            Sin opciones registradas
          </Typography>
        ) : (
          <List dense aria-label={TABS.find((t) => t.tipo === tipo)?.label}>
            {options.map((o, i) => (
              <ListItem
                key={`${o.id}-${i}`}
                secondaryAction={
                  o.isBuiltIn ? undefined : (
                    <Tooltip title="Eliminar">
                      <IconButton
                        edge="end"
                        aria-label={`Eliminar ${o.valor}`}
                        sx={{ color: colors.danger.main }}
                        onClick={() => void c.deleteConfigOption(o)}
                      >
                        <DeleteOutlineIcon />
                      </IconButton>
                    </Tooltip>
                  )
                }
              >
                <ListItemText primary={o.valor} secondary={o.isBuiltIn ? 'Predeterminada' : undefined} />
              </ListItem>
            ))}
          </List>
        )}
      </Box>
    </Box>
  );
});

function OptionsDialog({ c, close }: { c: ExpensesController; close: () => void }) {
  // The index also selects the key of OptionsTab, so switching tabs mounts a fresh one. Without
  // that key, text typed for a concept would carry over to the payment methods.
  const [tab, setTab] = useState(0);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <DialogTitle sx={{ fontWeight: 700, pb: 0 }}>Configurar Opciones de Egreso</DialogTitle>
      <Tabs value={tab} onChange={(_, v: number) => setTab(v)} variant="fullWidth">
        {TABS.map((t) => (
          <Tab key={t.tipo} label={t.label} />
        ))}
      </Tabs>
      <OptionsTab key={TABS[tab].tipo} c={c} tipo={TABS[tab].tipo} hint={TABS[tab].hint} />
      <DialogActions>
        <Button onClick={close}>Cerrar</Button>
      </DialogActions>
    </Box>
  );
}

/** The frequent concepts and payment methods of the expense form, to add and delete. */
export function showExpenseOptionsDialog(c: ExpensesController): void {
  // The wrapped close drops the click event that the button passes along. Setting maxWidth to
  // false lifts the dialog's own limit so that the 440 width applies, and the fixed height keeps
  // the size steady between tabs while the list scrolls inside.
  void showDialog<void>((close) => <OptionsDialog c={c} close={() => close()} />, {
    label: 'Configurar Opciones de Egreso',
    maxWidth: false,
    paperSx: { width: 440, maxWidth: 'calc(100% - 32px)', height: 420, maxHeight: 'calc(100% - 32px)' },
  });
}
