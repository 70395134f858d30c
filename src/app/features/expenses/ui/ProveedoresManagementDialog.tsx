/*
 * Presents a supplier directory in one dialog and a form for creating or editing a supplier in a
 * second one opened from it. Both work on the ProveedoresController given by the caller, which
 * holds the query, the filtered list, and the loading and saving flags. The form keeps the typed
 * text in local state and hands the controller a complete new record on saving; it closes only
 * when the controller reports success. Built-in suppliers can be edited but get no delete button.
 */
import { useState } from 'react';
import { observer } from 'mobx-react-lite';
import {
  Alert,
  Avatar,
  Box,
  Button,
  Chip,
  CircularProgress,
  DialogActions,
  DialogContent,
  DialogTitle,
  Divider,
  Grid,
  IconButton,
  List,
  ListItem,
  ListItemAvatar,
  ListItemText,
  TextField,
  Tooltip,
  Typography,
} from '@mui/material';
import AddBusinessIcon from '@mui/icons-material/AddBusiness';
import CloseIcon from '@mui/icons-material/Close';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlined';
import EditIcon from '@mui/icons-material/Edit';
import StorefrontIcon from '@mui/icons-material/Storefront';
import { showDialog } from '../../../../platform/overlays';
import { snackError } from '../../../../platform/snackbars';
import type { ProveedoresController } from '../ProveedoresController';
import { ProveedorModel } from '../ProveedorModel';
import { SearchField } from '../../../shared/ui/SearchField';
import { showConfirmationDialog } from '../../../shared/ui/dialogs';
import { colors } from '../../../shared/ui/theme/colors';

/** "RIF: … • Contacto: … • phone", leaving out what is empty. */
export function proveedorDetail(p: ProveedorModel): string {
  // Each optional part carries its own label and trailing separator, so a missing part takes its
  // separator with it. With rif "J-1", no contact and phone "555" the result is "RIF: J-1 • 555";
  // with just the phone it is "555".
  return `${p.rif !== '' ? `RIF: ${p.rif} • ` : ''}${p.contacto !== '' ? `Contacto: ${p.contacto} • ` : ''}${p.telefono}`;
}

/**
 * All fields are plain strings, never undefined, so the inputs stay controlled by React from the
 * first render.
 */
type FormFields = Record<'nombre' | 'rif' | 'telefono' | 'contacto' | 'email' | 'direccion', string>;

/**
 * One form serves both creation and editing: a null edited means a new supplier, and this choice
 * also sets the title, the icon and the button text.
 */
const ProveedorForm = observer(function ProveedorForm(props: {
  c: ProveedoresController;
  edited: ProveedorModel | null;
  close: () => void;
}) {
  const { c, edited, close } = props;
  // The initial values are read once, when the form mounts. Typing changes this copy and not the
  // supplier shown in the directory, so cancelling needs no undo.
  const [f, setF] = useState<FormFields>({
    nombre: edited?.nombre ?? '',
    rif: edited?.rif ?? '',
    telefono: edited?.telefono ?? '',
    contacto: edited?.contacto ?? '',
    email: edited?.email ?? '',
    direccion: edited?.direccion ?? '',
  });
  // A function that returns an element, called directly and not used as a component. Used as a
  // component it would be a new type on each render, and the input would be remounted and lose
  // focus after every keystroke. The updater form of setF merges one key into the latest state,
  // and extra is spread last so that it can override the defaults.
  const field = (key: keyof FormFields, label: string, extra: Record<string, unknown> = {}) => (
    <TextField
      label={label}
      value={f[key]}
      onChange={(e) => setF((v) => ({ ...v, [key]: e.target.value }))}
      fullWidth
      size="small"
      {...extra}
    />
  );
  // Validates, builds the record and saves it. The name is the one required field; the rest may be
  // empty and no format is checked here.
  const save = async () => {
    // Trimmed before the test, so a name made of spaces is refused as well. Returning here leaves
    // the form open with the text in place.
    if (f.nombre.trim() === '') {
      snackError('Campo requerido', 'Ingresa el nombre del proveedor');
      return;
    }
    // A new model is built instead of changing edited, so the directory does not show unsaved
    // values if saving fails. Id 0 marks a supplier that has none yet; an edited one keeps its id.
    // The builtIn flag is carried over, so the controller can tell an edited default supplier from
    // a stored one.
    const record = new ProveedorModel(
      {
        id: edited?.id ?? 0,
        nombre: f.nombre.trim(),
        rif: f.rif.trim(),
        telefono: f.telefono.trim(),
        email: f.email.trim(),
        direccion: f.direccion.trim(),
        contacto: f.contacto.trim(),
        activo: true,
        creado_en: null,
      },
      { builtIn: edited?.builtIn ?? false },
    );
    // The form stays open, with what was typed, until the server has stored it.
    if (await c.saveProveedor(record)) close();
  };
  // The save button is disabled while the controller's isSaving is set, which keeps a second click
  // from sending the same record again. The cancel button stays usable during that time.
  return (
    <>
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1, fontWeight: 700 }}>
        {edited ? <EditIcon color="primary" /> : <AddBusinessIcon color="primary" />}
        {edited ? 'Editar Proveedor' : 'Nuevo Proveedor'}
      </DialogTitle>
      <DialogContent>
        {edited?.builtIn && (
          <Alert severity="info" sx={{ mb: 2 }}>
            Proveedor predeterminado: al guardarlo se registrará en el servidor.
          </Alert>
        )}
        <Grid container spacing={2} sx={{ pt: 1 }}>
          <Grid size={12}>{field('nombre', 'Nombre / Razón Social *', { autoFocus: true })}</Grid>
          <Grid size={12}>{field('rif', 'RIF / Documento Fiscal')}</Grid>
          <Grid size={{ xs: 12, sm: 6 }}>{field('telefono', 'Teléfono')}</Grid>
          <Grid size={{ xs: 12, sm: 6 }}>{field('contacto', 'Persona Contacto')}</Grid>
          <Grid size={12}>{field('email', 'Correo Electrónico')}</Grid>
          <Grid size={12}>
            {field('direccion', 'Dirección Fiscal / Física', { multiline: true, maxRows: 2 })}
          </Grid>
        </Grid>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button onClick={close}>Cancelar</Button>
        <Button variant="contained" disabled={c.isSaving} onClick={() => void save()}>
          {edited ? 'Actualizar' : 'Guardar'}
        </Button>
      </DialogActions>
    </>
  );
});

/**
 * Opens the form above whatever is showing, so the directory is still there when it closes. The
 * barrier is set as not dismissible so that a stray click outside does not throw away typed text.
 */
function openForm(c: ProveedoresController, edited: ProveedorModel | null): void {
  void showDialog<void>((close) => <ProveedorForm c={c} edited={edited} close={() => close()} />, {
    label: edited ? 'Editar Proveedor' : 'Nuevo Proveedor',
    maxWidth: 'sm',
    fullWidth: true,
    barrierDismissible: false,
  });
}

/**
 * Names the supplier in the question so that the user can check which row was clicked. The whole
 * model is passed on, not just its id as in the expense list.
 */
async function confirmDelete(c: ProveedoresController, p: ProveedorModel): Promise<void> {
  const yes = await showConfirmationDialog(
    'Eliminar Proveedor',
    `¿Seguro que deseas eliminar a "${p.nombre}"?`,
    'Eliminar',
    colors.danger.main,
  );
  // A declined or dismissed question, giving a falsy answer, ends here. The result of the deletion
  // is not awaited.
  if (yes) void c.deleteProveedor(p);
}

/**
 * The body of the directory dialog. As an observer it follows the query, the list and the load
 * state directly, so a change made through the form shows up here without any callback between the
 * two dialogs.
 */
const Directory = observer(function Directory({ c, close }: { c: ProveedoresController; close: () => void }) {
  // Read on each render, before the loading check below, and used for the empty test, the rows and
  // the divider rule.
  const list = c.filteredProveedores;
  // A load error appears as a warning above the list and does not replace it, so suppliers the
  // controller still holds remain usable. Row keys combine a prefix with the id because a built-in
  // and a stored supplier may share a number: id 3 gives "b3" and "s3". The divider is left out
  // after the last row. An empty name would give an empty first character, so the avatar falls
  // back to "P".
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 3, pt: 2.5, pb: 1.5 }}>
        <StorefrontIcon color="primary" sx={{ fontSize: 32 }} />
        <Box sx={{ flex: 1 }}>
          <Typography variant="h6" component="h2" sx={{ fontWeight: 700 }}>
            Directorio de Proveedores
          </Typography>
          <Typography variant="body2" color="text.secondary">
            Gestión de comercios y proveedores de servicios
          </Typography>
        </Box>
        <IconButton aria-label="Cerrar" onClick={close}>
          <CloseIcon />
        </IconButton>
      </Box>
      <Box sx={{ display: 'flex', gap: 1.5, px: 3, pb: 1.5, flexWrap: 'wrap' }}>
        <SearchField
          value={c.searchQuery}
          onChange={(t) => c.setSearchQuery(t)}
          placeholder="Buscar por nombre, RIF o contacto..."
          sx={{ flex: '1 1 260px' }}
        />
        <Button variant="contained" startIcon={<AddBusinessIcon />} onClick={() => openForm(c, null)}>
          Nuevo Proveedor
        </Button>
      </Box>
      {c.loadError !== null && (
        <Alert
          severity="warning"
          sx={{ mx: 3, mb: 1 }}
          action={
            <Button color="inherit" size="small" onClick={() => void c.loadProveedores()}>
              Reintentar
            </Button>
          }
        >
          No se pudieron cargar los proveedores del servidor: {c.loadError}
        </Alert>
      )}
      <Divider />
      <Box sx={{ flex: 1, overflowY: 'auto', minHeight: 0, pb: 2 }}>
        {c.isLoading ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
            <CircularProgress aria-label="Cargando proveedores" />
          </Box>
        ) : list.length === 0 ? (
          <Typography color="text.secondary" sx={{ p: 4, textAlign: 'center' }}>
            No hay proveedores registrados
          </Typography>
        ) : (
          <List aria-label="Proveedores" sx={{ py: 0 }}>
            {list.map((p, i) => (
              <ListItem
                key={`${p.builtIn ? 'b' : 's'}${p.id}`}
                divider={i < list.length - 1}
                aria-label={p.nombre}
                secondaryAction={
                  <Box sx={{ display: 'flex' }}>
                    <Tooltip title="Editar proveedor">
                      <IconButton aria-label="Editar proveedor" onClick={() => openForm(c, p)}>
                        <EditIcon />
                      </IconButton>
                    </Tooltip>
                    {!p.builtIn && (
                      <Tooltip title="Eliminar proveedor">
                        <IconButton
                          aria-label="Eliminar proveedor"
                          sx={{ color: colors.danger.main }}
                          onClick={() => void confirmDelete(c, p)}
                        >
                          <DeleteOutlineIcon />
                        </IconButton>
                      </Tooltip>
                    )}
                  </Box>
                }
                sx={{ pr: 14 }}
              >
                <ListItemAvatar>
                  <Avatar sx={{ bgcolor: 'primary.main' }}>
                    {(p.nombre.charAt(0) || 'P').toUpperCase()}
                  </Avatar>
                </ListItemAvatar>
                <ListItemText
                  primary={
                    <Box
                      component="span"
                      sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}
                    >
                      <Box component="span" sx={{ fontWeight: 700 }}>
                        {p.nombre}
                      </Box>
                      {p.builtIn && <Chip size="small" label="Predeterminado" variant="outlined" />}
                    </Box>
                  }
                  secondary={proveedorDetail(p)}
                />
              </ListItem>
            ))}
          </List>
        )}
      </Box>
    </Box>
  );
});

/** The supplier directory: search, create, edit and delete. It opens with an empty search. */
export function showProveedoresManagementDialog(c: ProveedoresController): void {
  // The query lives in the controller, not in the dialog, so text from an earlier opening would
  // otherwise still filter the list. It is cleared before the dialog is shown, so the first render
  // already has the unfiltered list.
  c.setSearchQuery('');
  // The size is fixed through paperSx, so the dialog does not change height while a search
  // shortens the list; the list area scrolls inside it. On small windows the calc limits leave
  // 16px free on each side.
  void showDialog<void>((close) => <Directory c={c} close={() => close()} />, {
    label: 'Directorio de Proveedores',
    maxWidth: false,
    paperSx: {
      width: 700,
      maxWidth: 'calc(100% - 32px)',
      height: 600,
      maxHeight: 'calc(100% - 32px)',
      borderRadius: 4,
    },
  });
}
