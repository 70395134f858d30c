/*
 * Shows the sponsors in a read-only list and registers new ones through a form. Both dialogs work
 * on the same controller: the list reads its sponsors, and the form sends the new one to it. The
 * list dialog resolves with a flag telling whether the user asked for a new sponsor, and the form
 * opens only after the list has closed. The form can also be opened directly.
 */
import { useState, type ComponentType } from 'react';
import { observer } from 'mobx-react-lite';
import {
  alpha,
  Avatar,
  Box,
  Button,
  Chip,
  Divider,
  IconButton,
  List,
  ListItem,
  ListItemAvatar,
  ListItemText,
  TextField,
  Typography,
  type SvgIconProps,
} from '@mui/material';
import BadgeIcon from '@mui/icons-material/Badge';
import BusinessIcon from '@mui/icons-material/Business';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import CloseIcon from '@mui/icons-material/Close';
import ContactPageIcon from '@mui/icons-material/ContactPage';
import EmailIcon from '@mui/icons-material/Email';
import FavoriteIcon from '@mui/icons-material/Favorite';
import NotesIcon from '@mui/icons-material/Notes';
import PersonIcon from '@mui/icons-material/Person';
import PhoneIcon from '@mui/icons-material/Phone';
import VolunteerActivismIcon from '@mui/icons-material/VolunteerActivism';
import { showDialog } from '../../../../../platform/overlays';
import type { AbonosController } from '../../AbonosController';
import type { PatrocinanteModel } from '../../PatrocinanteModel';
import { DARK_NAVY, NAVY, pageMessage, TEAL } from './abonosLook';
import {
  BandFooter,
  BandHeader,
  ChoiceChips,
  DialogSection as SectionTitle,
  FormActions,
  leadingIcon,
  roundedPaper,
  type ChoiceOption,
} from './dialogParts';
import { colors as themeColors } from '../../../../shared/ui/theme/colors';

/** The categories of a sponsor, in the order they are offered, with their look. */
const CATEGORIES: ChoiceOption[] = [
  { name: 'Fundación', icon: VolunteerActivismIcon, color: themeColors.purple.dark },
  { name: 'Corporativo', icon: BusinessIcon, color: themeColors.info.dark },
  { name: 'Particular', icon: PersonIcon, color: TEAL },
  { name: 'ONG / Donante', icon: FavoriteIcon, color: themeColors.danger.main },
];

/**
 * Serves as the visible heading and as the dialog's label, so the two stay the same.
 */
const NEW_TITLE = 'Nuevo Patrocinante / Fundación';
const LIST_TITLE = 'Base de Datos de Patrocinantes y Becas';

/**
 * The form's text input with a leading icon. It hands the caller the plain text instead of the
 * event, which lets a state setter be passed directly as onChange.
 */
function Field(props: {
  label: string;
  value: string;
  onChange: (v: string) => void;
  icon: ComponentType<SvgIconProps>;
  placeholder?: string;
  multiline?: boolean;
}) {
  // JSX takes a capitalised name for a component; a lowercase one would be rendered as an HTML
  // tag.
  const Icon = props.icon;
  // A multiline field starts at two rows and keeps its label raised even when empty; a single-line
  // field leaves both settings at their defaults.
  return (
    <TextField
      fullWidth
      size="small"
      label={props.label}
      placeholder={props.placeholder}
      value={props.value}
      onChange={(e) => props.onChange(e.target.value)}
      multiline={props.multiline}
      minRows={props.multiline ? 2 : undefined}
      slotProps={{
        inputLabel: props.multiline ? { shrink: true } : undefined,
        input: leadingIcon(<Icon fontSize="small" />),
      }}
    />
  );
}

/**
 * Holds one local state per field, and nothing reaches the controller before saving. Only the name
 * is mandatory.
 */
function NewSponsorDialog({ c, close }: { c: AbonosController; close: () => void }) {
  const [nombre, setNombre] = useState('');
  const [rif, setRif] = useState('');
  const [contacto, setContacto] = useState('');
  const [telefono, setTelefono] = useState('');
  const [email, setEmail] = useState('');
  const [notas, setNotas] = useState('');
  // Starts on the first category, "Fundación", so CATEGORIES must not be empty. The chips can only
  // switch to another name, not clear the choice, so a category is set whenever the form is saved.
  const [tipo, setTipo] = useState(CATEGORIES[0].name);
  const [saving, setSaving] = useState(false);

  const save = async () => {
    // Keeps a second call from registering the sponsor twice while the first is still running.
    if (saving) return;
    // Trimming serves the check only: "   " is refused, but " Beca " is sent on with its spaces.
    if (nombre.trim() === '') {
      pageMessage('El nombre del patrocinante o fundación es obligatorio');
      return;
    }
    setSaving(true);
    // The arguments go by position and are all strings, so the compiler is unlikely to notice two
    // of them swapped; keep the order when adding a field. Optional fields left blank are sent as
    // empty strings.
    const ok = await c.crearPatrocinante(nombre, rif, contacto, telefono, email, tipo, notas);
    // The button is freed whatever the result, so a refused sponsor can be sent again without
    // retyping.
    setSaving(false);
    if (ok) close();
  };

  // Header and footer stay outside the scrolling box. The dialog paper is a flex column with
  // hidden overflow, so on a low screen the fields in the middle scroll and the buttons remain in
  // view.
  return (
    <>
      <BandHeader
        icon={<VolunteerActivismIcon sx={{ fontSize: 36 }} />}
        title={NEW_TITLE}
        subtitle="Añade organizaciones, fundaciones o donantes que becan tratamientos"
        colors={[TEAL, DARK_NAVY]}
        onClose={close}
      />
      <Box sx={{ p: 3, overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: 2 }}>
        <SectionTitle>1. Datos Principales de la Entidad</SectionTitle>
        <Field
          label="Nombre de la Entidad o Fundación *"
          placeholder="Ej. Fundación Savira, Grupo Ebrel C.A."
          value={nombre}
          onChange={setNombre}
          icon={BusinessIcon}
        />
        <Field
          label="RIF / Identificación Fiscal"
          placeholder="Ej. J-12345678-9"
          value={rif}
          onChange={setRif}
          icon={BadgeIcon}
        />
        <Box>
          <Typography sx={{ fontSize: 12, color: 'text.secondary', mb: 1 }}>Categoría de Entidad:</Typography>
          <ChoiceChips
            label="Categoría de Entidad"
            options={CATEGORIES}
            value={tipo}
            onChange={setTipo}
            idle={(color) => alpha(color, 0.1)}
          />
        </Box>
        <SectionTitle>2. Información de Contacto y Gestión</SectionTitle>
        <Field
          label="Persona de Contacto / Enlace"
          placeholder="Ej. Lic. Marta Ruiz (Coordinadora de Becas)"
          value={contacto}
          onChange={setContacto}
          icon={ContactPageIcon}
        />
        <Box sx={{ display: 'flex', gap: 2, flexWrap: { xs: 'wrap', sm: 'nowrap' } }}>
          <Field label="Teléfono / WhatsApp" value={telefono} onChange={setTelefono} icon={PhoneIcon} />
          <Field label="Correo Electrónico" value={email} onChange={setEmail} icon={EmailIcon} />
        </Box>
        <SectionTitle>3. Convenio y Observaciones</SectionTitle>
        <Field
          label="Detalles del Convenio / Notas"
          placeholder="Ej. Beca semestral renovable para terapias ocupacionales y de lenguaje"
          value={notas}
          onChange={setNotas}
          icon={NotesIcon}
          multiline
        />
      </Box>
      <BandFooter>
        <FormActions
          onCancel={close}
          onSave={() => void save()}
          label="Guardar Patrocinante"
          saving={saving}
          color={DARK_NAVY}
          icon={<CheckCircleIcon />}
        />
      </BandFooter>
    </>
  );
}

/** Registers a sponsor; stays open with what was typed until the server stored it. */
export function showNewSponsorDialog(c: AbonosController): Promise<void> {
  // With maxWidth off, the width comes from roundedPaper, here 620 pixels or less on a narrow
  // screen. The close wrapper drops the click event, and the promise resolves after a cancel as
  // well as after a save.
  return showDialog<void>((close) => <NewSponsorDialog c={c} close={() => close()} />, {
    label: NEW_TITLE,
    maxWidth: false,
    paperSx: roundedPaper(620),
  }).then(() => undefined);
}

/**
 * Builds the text under a sponsor's name. With rif "J-1", no contact and notes "Beca", the first
 * line is "RIF: J-1 • Contacto: No registrado" and the second is "Beca".
 */
function subtitle(s: PatrocinanteModel): string {
  // The separator belongs to this part, so a sponsor without a rif starts at "Contacto:" with no
  // stray bullet.
  const rif = s.rif !== '' ? `RIF: ${s.rif} • ` : '';
  const contact = s.persona_contacto !== '' ? s.persona_contacto : 'No registrado';
  // The line break shows only because SponsorList sets white-space to pre-line on the secondary
  // text; without that style the notes would run on after the contact.
  return `${rif}Contacto: ${contact}\n${s.observaciones}`;
}

/**
 * An observer of its own because the dialog's render callback below is not one; this way the list
 * follows the controller's sponsors while it is open.
 */
const SponsorList = observer(function SponsorList({ c }: { c: AbonosController }) {
  if (c.patrocinantes.length === 0) {
    return (
      <Typography sx={{ textAlign: 'center', color: 'text.secondary', py: 4 }}>
        No hay patrocinantes registrados.
      </Typography>
    );
  }
  // The key joins id and name, so two entries with equal ids still get different keys if their
  // names differ. A divider precedes each sponsor but the first. Only the exact type "Fundación"
  // gets the donation icon; every other type gets the building.
  return (
    <List aria-label="Patrocinantes" sx={{ overflowY: 'auto' }}>
      {c.patrocinantes.map((s, i) => (
        <Box key={`${s.id}-${s.nombre}`}>
          {i > 0 && <Divider component="li" />}
          <ListItem alignItems="flex-start" aria-label={s.nombre}>
            <ListItemAvatar>
              <Avatar sx={{ bgcolor: alpha(NAVY, 0.1), color: NAVY }}>
                {s.tipo === 'Fundación' ? <VolunteerActivismIcon /> : <BusinessIcon />}
              </Avatar>
            </ListItemAvatar>
            <ListItemText
              primary={
                <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
                  <Typography component="span" sx={{ fontWeight: 700, fontSize: 15 }}>
                    {s.nombre}
                  </Typography>
                  <Chip
                    size="small"
                    label={s.tipo}
                    sx={{ bgcolor: themeColors.info.tint, color: NAVY, height: 20, fontSize: 11 }}
                  />
                </Box>
              }
              secondary={subtitle(s)}
              slotProps={{ secondary: { sx: { whiteSpace: 'pre-line' } } }}
            />
          </ListItem>
        </Box>
      ))}
    </List>
  );
});

/** The registered sponsors, read only; its button swaps it for the new-sponsor dialog. */
export async function showSponsorListDialog(c: AbonosController): Promise<void> {
  // The new-sponsor button closes with true and the cross with false. Waiting for that answer here
  // means the list is closed before the form opens, so the two are not stacked.
  const wantsNew = await showDialog<boolean>(
    (close) => (
      <Box sx={{ p: 3, display: 'flex', flexDirection: 'column', minHeight: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, flexWrap: 'wrap' }}>
          <BadgeIcon sx={{ color: NAVY }} />
          <Typography component="h2" sx={{ fontWeight: 800, fontSize: 18, flex: 1 }}>
            {LIST_TITLE}
          </Typography>
          <Button variant="contained" onClick={() => close(true)} sx={{ bgcolor: DARK_NAVY }}>
            + Nuevo Patrocinante
          </Button>
          <IconButton aria-label="Cerrar" onClick={() => close(false)}>
            <CloseIcon />
          </IconButton>
        </Box>
        <Divider sx={{ my: 1.5 }} />
        <SponsorList c={c} />
      </Box>
    ),
    { label: LIST_TITLE, maxWidth: false, paperSx: roundedPaper(750, 20) },
  );
  // Any answer but true ends here. Otherwise the promise lasts until the form closes too, and the
  // list is not opened again afterwards.
  if (wantsNew) await showNewSponsorDialog(c);
}
