/*
 * Shows the company profile form to two roles and an access notice to everyone else. EmpresaView
 * decides on the role first, so EmpresaForm, with its controller lookup and its fetch, mounts only
 * for a role that passes. The form copies the first company from the controller into local state,
 * lets the user edit that copy, and writes it back through updEmpresa when the form is submitted.
 * The company's id is the key to saving: until a load has supplied it, the submit button stays
 * disabled and save stops early.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import {
  AppBar,
  Box,
  Button,
  CircularProgress,
  InputAdornment,
  Paper,
  TextField,
  Toolbar,
  Typography,
} from '@mui/material';
import BadgeIcon from '@mui/icons-material/Badge';
import BusinessIcon from '@mui/icons-material/Business';
import CameraAltIcon from '@mui/icons-material/CameraAlt';
import CampaignIcon from '@mui/icons-material/Campaign';
import EmailIcon from '@mui/icons-material/Email';
import ImageIcon from '@mui/icons-material/Image';
import LocationCityIcon from '@mui/icons-material/LocationCity';
import LocationOnIcon from '@mui/icons-material/LocationOn';
import MapIcon from '@mui/icons-material/Map';
import MessageIcon from '@mui/icons-material/Message';
import PercentIcon from '@mui/icons-material/Percent';
import PhoneIcon from '@mui/icons-material/Phone';
import StoreIcon from '@mui/icons-material/Store';
import UploadIcon from '@mui/icons-material/Upload';
import { files } from '../../../../../platform/files';
import { snackError, snackSuccess } from '../../../../../platform/snackbars';
import { session } from '../../../../shared/session';
import { findOrPutEmpresas } from '../binding';
import {
  EMPRESA_FIELDS,
  EMPTY_EMPRESA_FORM,
  empresaFormOf,
  empresaFromForm,
  logoProblem,
  validateEmpresaForm,
  type EmpresaFieldKey,
  type EmpresaFormFields,
} from '../empresaForm';
import { UserRole } from '../../../../shared/models/UserRole';
import { globals } from '../../../../shared/globals';
import { imageDataUrl } from '../../../../shared/pdf/letterhead';
import { AccessRestricted } from '../../../../shared/ui/AccessRestricted';
import { BackOrHomeButton } from '../../../../shared/ui/BackOrHomeButton';
import { CenteredState } from '../../../../shared/ui/CenteredState';
import { useFindOrPut } from '../../../../../platform/hosts';

/**
 * Typing this as a Record over EmpresaFieldKey makes a missing icon a compile error when a field
 * key is added. The form looks icons up by the key of each EMPRESA_FIELDS entry.
 */
const ICONS: Record<EmpresaFieldKey, ReactNode> = {
  rif: <BadgeIcon />,
  rasocial: <BusinessIcon />,
  dirfisc: <LocationOnIcon />,
  ciudad: <LocationCityIcon />,
  estado: <MapIcon />,
  telf: <PhoneIcon />,
  comercial: <StoreIcon />,
  slogan: <CampaignIcon />,
  iva: <PercentIcon />,
  correo: <EmailIcon />,
  instagram: <CameraAltIcon />,
  whatsapp: <MessageIcon />,
};

function Bar({ title }: { title: string }) {
  return (
    <AppBar position="static" elevation={0}>
      <Toolbar>
        <BackOrHomeButton />
        <Typography variant="h6" component="h1" sx={{ fontWeight: 700, flex: 1, ml: 1 }}>
          {title}
        </Typography>
      </Toolbar>
    </AppBar>
  );
}

/** The company profile that report headers print; managers and systems staff edit it. */
export const EmpresaView = observer(function EmpresaView() {
  const role = session.userRole;
  // Both comparisons must fail to be let through to the form: a role that is neither manager nor
  // systems, including an unset one, gets the notice.
  if (role !== UserRole.manager && role !== UserRole.systems)
    return (
      <AccessRestricted
        heading="Acceso Denegado"
        detail="Este módulo es exclusivo para Gerencia y Sistemas."
      />
    );
  return <EmpresaForm />;
});

/**
 * Holds the editable copy of the company. The copy lives here and not in the inputs, so it
 * survives when the busy spinner takes the form's place and the inputs unmount.
 */
const EmpresaForm = observer(function EmpresaForm() {
  const controller = useFindOrPut(findOrPutEmpresas);
  const [fields, setFields] = useState<EmpresaFormFields>(EMPTY_EMPRESA_FORM);
  // Holds messages by field. A key may be present with the value undefined after an edit, so test
  // the value and not the presence of the key.
  const [errors, setErrors] = useState<Partial<Record<EmpresaFieldKey, string>>>({});
  const [logo, setLogo] = useState<Uint8Array | null>(null);
  // Null means no company has been loaded. The value is passed back on saving to tell which record
  // the fields belong to.
  const [companyId, setCompanyId] = useState<number | null>(null);
  // A ref keeps its value between renders and changing it causes none, which is enough for a
  // one-time flag.
  const loadedOnce = useRef(false);

  // Loaded once when the screen opens: later renders never overwrite what the user typed.
  useEffect(() => {
    if (loadedOnce.current) return;
    // Set before the await, so a second run of the effect, as React's StrictMode does in
    // development, finds the flag up and starts no second fetch that could replace typed values.
    loadedOnce.current = true;
    // An effect may return only a cleanup function, so the asynchronous work runs in an inner
    // function whose promise is discarded.
    void (async () => {
      await controller.fetchEmpresa();
      // The result is read from the controller's list after the fetch, and only its first entry is
      // used. With an empty list the state keeps its initial values: blank fields and a null
      // companyId, which brings up the notice above the disabled button.
      const first = controller.empresas[0];
      if (!first) return;
      setCompanyId(first.id);
      setFields(empresaFormOf(first));
      // Without a stored logo the state stays null, and the placeholder icon is shown.
      if (first.logoBase64 !== undefined) setLogo(first.logo);
    })();
  }, [controller]);

  // Updates one field and drops that field's message at once; messages of the other fields stay
  // until the next save validates everything again.
  const edit = (key: EmpresaFieldKey, value: string) => {
    // The updater form builds on the latest state, so two edits in one batch do not undo each
    // other.
    setFields((f) => ({ ...f, [key]: value }));
    if (errors[key]) setErrors((e) => ({ ...e, [key]: undefined }));
  };

  // Puts the chosen image in local state only; it reaches the server with the next save.
  // Cancelling the picker, or choosing a file that logoProblem objects to, leaves the current logo
  // in place.
  const pickLogo = async () => {
    const file = await files().pick('image/png,image/jpeg');
    if (!file) return;
    const bytes = new Uint8Array(await file.arrayBuffer());
    // The check runs on the bytes read, because the type list given to the picker only narrows
    // what it offers.
    const problem = logoProblem(bytes);
    if (problem) {
      snackError('Error', problem);
      return;
    }
    setLogo(bytes);
  };

  // Validates, then sends fields and logo together as one company. The outcome comes back as a
  // boolean, and the failure text is taken from the last API message, or a fixed phrase when that
  // is empty.
  const save = async () => {
    const found = validateEmpresaForm(fields);
    setErrors(found);
    // Uses the fresh result and not the errors state, which still holds the previous render's
    // value here and may contain keys set to undefined that would be counted as errors.
    if (Object.keys(found).length > 0 || companyId === null) return;
    const ok = await controller.updEmpresa(empresaFromForm(companyId, fields, logo));
    if (ok) snackSuccess('Éxito', 'Datos de la empresa actualizados correctamente');
    else
      snackError(
        'Error',
        `No se pudieron guardar los datos de la empresa: ${globals.lastApiMessage || 'sin respuesta del servidor'}`,
      );
  };

  const busy = controller.isLoading;
  // A logo of zero length counts as no logo, so the image element is never given an empty picture.
  const picture = logo && logo.length > 0 ? imageDataUrl(logo) : null;
  // While busy, a spinner replaces the whole form. Fields declared as "number" are rendered as
  // text inputs with a decimal keyboard hint, so the typed string reaches the state unchanged and
  // validation can judge it.
  return (
    <Box sx={{ minHeight: '100vh', bgcolor: 'background.default' }}>
      <Bar title="Datos de la Empresa" />
      {busy ? (
        <CenteredState sx={{ minHeight: '60vh' }}>
          <CircularProgress aria-label="Cargando datos de la empresa" />
        </CenteredState>
      ) : (
        <Box
          component="form"
          noValidate
          onSubmit={(e) => {
            // Stops the browser from submitting the form itself, which would reload the page and
            // lose the state.
            e.preventDefault();
            void save();
          }}
          sx={{ maxWidth: 720, mx: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}
        >
          <Paper
            variant="outlined"
            sx={{
              p: 2,
              borderRadius: 3,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              gap: 1.5,
            }}
          >
            <Box
              data-testid="logo-box"
              sx={{
                width: 200,
                height: 200,
                border: '1px solid',
                borderColor: 'grey.400',
                borderRadius: 3,
                overflow: 'hidden',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                bgcolor: 'grey.50',
              }}
            >
              {picture ? (
                <Box
                  component="img"
                  src={picture}
                  alt="Logo de la empresa"
                  sx={{ width: '100%', height: '100%', objectFit: 'cover' }}
                />
              ) : (
                <ImageIcon aria-label="Sin logo" sx={{ fontSize: 64, color: 'grey.500' }} />
              )}
            </Box>
            <Button variant="outlined" startIcon={<UploadIcon />} onClick={() => void pickLogo()}>
              Seleccionar Logo
            </Button>
          </Paper>
          {EMPRESA_FIELDS.map((f) => (
            <TextField
              key={f.key}
              label={f.label}
              value={fields[f.key]}
              type={f.input === 'number' ? 'text' : f.input}
              onChange={(e) => edit(f.key, e.target.value)}
              error={!!errors[f.key]}
              helperText={errors[f.key]}
              slotProps={{
                htmlInput: f.input === 'number' ? { inputMode: 'decimal' } : undefined,
                input: { startAdornment: <InputAdornment position="start">{ICONS[f.key]}</InputAdornment> },
              }}
            />
          ))}
          {companyId === null && (
            <Typography color="text.secondary" variant="body2">
              No se pudieron cargar los datos de la empresa; no hay nada que guardar todavía.
            </Typography>
          )}
          <Button
            type="submit"
            variant="contained"
            size="large"
            disabled={busy || companyId === null}
            startIcon={busy ? <CircularProgress size={18} color="inherit" /> : undefined}
          >
            Guardar Cambios
          </Button>
        </Box>
      )}
    </Box>
  );
});
