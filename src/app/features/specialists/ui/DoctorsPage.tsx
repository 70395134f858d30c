/*
 * Shows the specialist directory and opens the forms, sheets and dialogs that act on one entry.
 * The page obtains a controller through useFindOrPut and hands it to the list area, which chooses
 * between loading placeholders, an empty or error panel and the card grid. Narrowing happens in
 * two places: the search text goes to the controller, while the chosen specialty is page state
 * applied over filteredDoctors at render. Loading starts in an animation frame after mounting, so
 * the first render shows what the controller already holds. Card buttons mostly hand over to
 * functions from doctorActions; retiring and deleting also receive the controller.
 */
import { useEffect, useRef, useState } from 'react';
import { observer } from 'mobx-react-lite';
import {
  AppBar,
  Box,
  Button,
  Chip,
  Fab,
  IconButton,
  Skeleton,
  Toolbar,
  Typography,
  useTheme,
} from '@mui/material';
import AddIcon from '@mui/icons-material/Add';
import CloudOffIcon from '@mui/icons-material/CloudOff';
import FavoriteIcon from '@mui/icons-material/Favorite';
import FavoriteBorderIcon from '@mui/icons-material/FavoriteBorder';
import MedicalServicesIcon from '@mui/icons-material/MedicalServices';
import RefreshIcon from '@mui/icons-material/Refresh';
import { showBottomSheet } from '../../../../platform/overlays';
import { DoctorsController } from '../DoctorsController';
import type { DoctorModel } from '../../../shared/models/DoctorModel';
import { useResponsive } from '../../../shared/ui/Responsive';
import { DoctorCard } from './DoctorCard';
import { DoctorFormBottomSheet } from './DoctorFormBottomSheet';
import { _showDoctorDetailsBottomSheet } from './DoctorDetailsSheet';
import {
  _launchEmail,
  _launchWhatsApp,
  _shareSpecialistViaWhatsApp,
  _showDeleteConfirmationDialog,
  _showRetireDoctorDialog,
} from './doctorActions';
import { RED } from './doctorWidgets';
import { gridColumnCount, specialtyChips } from './doctorTexts';
import { SearchField } from '../../../shared/ui/SearchField';
import { findOrPutDoctors } from '../binding';
import { useFindOrPut } from '../../../../platform/hosts';
import { colors } from '../../../shared/ui/theme/colors';

/**
 * Serves both as the label of the first chip and as the selectedSpecialty value that means "no
 * filter". ListArea skips its specialty filter while this value is set, so the chips and the
 * filter must keep sharing the one constant.
 */
const ALL = 'Todos';

/**
 * Opens the create or edit sheet at 90 % of the height it may take, dragged between half of that
 * and 90 %: the floating button's may take the whole screen, a card's nine tenths of it.
 */
function openForm(doctor?: DoctorModel, fullHeight = false): void {
  // Scales all three sizes together. With fullHeight the sheet opens at 0.9 and can shrink to 0.5;
  // without it, it opens at 0.81 and can shrink to 0.45. The initial size equals the maximum, so a
  // drag can only make the sheet smaller than it opened.
  const room = fullHeight ? 1 : 0.9;
  void showBottomSheet((close) => <DoctorFormBottomSheet doctor={doctor} close={() => close()} />, {
    label: doctor ? 'Editar Especialista' : 'Nuevo Especialista',
    sizes: { initial: 0.9 * room, min: 0.5 * room, max: 0.9 * room },
  });
}

/**
 * Takes no parameters so that it can be given directly to onClick: openForm in its place would
 * receive the click event as its doctor argument and open in edit mode.
 */
function _showAddDoctorBottomSheet(): void {
  openForm();
}

/**
 * Passing the doctor is what switches openForm to editing: it changes the sheet's label and is
 * handed on to the form.
 */
function _showEditDoctorBottomSheet(doctor: DoctorModel): void {
  openForm(doctor);
}

/**
 * A cell at least as tall as it is wide, taller when its card needs it: a square spacer and the
 * card share one grid area, and the row takes the taller of the two.
 */
const SQUARE_AT_LEAST = {
  display: 'grid',
  minWidth: 0,
  '&::before': { content: '""', paddingTop: '100%', gridArea: '1 / 1' },
  '& > *': { gridArea: '1 / 1' },
} as const;

/**
 * The placeholders and the real cards share this layout, so columns and gaps stay put when one
 * replaces the other. The zero minimum in minmax lets a column shrink below the width of its
 * content; a bare 1fr would let a long unbroken text widen its column and push the grid past the
 * page.
 */
const gridSx = (columns: number) => ({
  display: 'grid',
  gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
  gap: '16px',
  p: '16px',
});

/**
 * Called as a plain function, not rendered as a component, so it uses no hooks and gets the column
 * count and colour mode from ListArea. It draws six squares whatever the width: with four columns
 * that is one full row and a second row of two.
 */
function _buildShimmerGrid(columns: number, dark: boolean) {
  console.log('DoctorsPage: _buildShimmerGrid() called');
  const sx = { bgcolor: dark ? 'grey.800' : 'grey.300' };
  return (
    <Box sx={gridSx(columns)} aria-busy="true" aria-label="Cargando especialistas">
      {Array.from({ length: 6 }, (_, i) => (
        <Box
          key={i}
          data-testid="doctor-placeholder"
          sx={{
            aspectRatio: '1 / 1',
            borderRadius: '20px',
            border: 1,
            borderColor: 'divider',
            p: 2,
            display: 'flex',
            flexDirection: 'column',
            gap: 1.5,
            overflow: 'hidden',
          }}
        >
          <Box sx={{ display: 'flex', gap: 1.5 }}>
            <Skeleton variant="circular" width={64} height={64} animation="wave" sx={sx} />
            <Box sx={{ flex: 1 }}>
              <Skeleton width="80%" height={24} animation="wave" sx={sx} />
              <Skeleton width="55%" height={20} animation="wave" sx={sx} />
            </Box>
          </Box>
          <Skeleton width="60%" animation="wave" sx={sx} />
          <Skeleton width="50%" animation="wave" sx={sx} />
          <Box sx={{ flex: 1 }} />
          <Skeleton variant="rounded" height={40} animation="wave" sx={sx} />
        </Box>
      ))}
    </Box>
  );
}

/**
 * Covers three situations with one layout. A failed load takes precedence over the other two and
 * offers a retry; otherwise the button opens the create sheet, and the searching flag only changes
 * the hint under the title.
 */
const EmptyState = observer(function EmptyState(props: {
  controller: DoctorsController;
  searching: boolean;
}) {
  console.log('DoctorsPage: _buildEmptyState() called');
  // Read from the controller inside an observer, so if hasError is observable the panel switches
  // between its error and empty forms without the parent passing anything new.
  const failed = props.controller.hasError;
  return (
    <Box
      sx={{
        textAlign: 'center',
        py: 8,
        px: 3,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 1.5,
      }}
    >
      <Box
        sx={{
          width: 96,
          height: 96,
          borderRadius: '50%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          bgcolor: failed ? colors.danger.tint : 'action.hover',
        }}
      >
        {failed ? (
          <CloudOffIcon sx={{ fontSize: 48, color: RED }} />
        ) : (
          <MedicalServicesIcon sx={{ fontSize: 48 }} color="primary" />
        )}
      </Box>
      <Typography variant="h6" sx={{ fontWeight: 700 }}>
        {failed ? 'Error al cargar especialistas' : 'No se encontraron especialistas'}
      </Typography>
      <Typography color="text.secondary">
        {failed
          ? 'Verifica la conexión al servidor e intenta de nuevo'
          : props.searching
            ? 'Intenta con otros términos de búsqueda'
            : 'Agrega tu primer especialista'}
      </Typography>
      {failed ? (
        <Button
          variant="contained"
          startIcon={<RefreshIcon />}
          onClick={() => void props.controller.loadDoctors()}
          sx={{ bgcolor: RED, color: colors.text.onColor, '&:hover': { bgcolor: colors.danger.main } }}
        >
          Reintentar
        </Button>
      ) : (
        <Button variant="contained" startIcon={<AddIcon />} onClick={_showAddDoctorBottomSheet}>
          Agregar especialista
        </Button>
      )}
    </Box>
  );
});

/**
 * Decides in a fixed order: loading first, then an empty result, then the grid. A reload therefore
 * replaces cards already on screen with placeholders, and hasError matters only once nothing is
 * left to show, because EmptyState is the one that reads it.
 */
const ListArea = observer(function ListArea(props: {
  controller: DoctorsController;
  selectedSpecialty: string;
  searching: boolean;
}) {
  const { controller } = props;
  const theme = useTheme();
  // Both hooks run before the early returns below, since React needs the same hooks in the same
  // order on each render. As an example of the mapping, a screenWidth of 1200 gives three columns
  // and 1280 gives four.
  const columns = gridColumnCount(useResponsive().screenWidth);
  if (controller.isLoading) return _buildShimmerGrid(columns, theme.palette.mode === 'dark');
  // Works on a copy, and the filter below builds another array, so the controller's own list is
  // not altered by the page.
  let shown = [...controller.filteredDoctors];
  // An exact, case-sensitive match. The chips are taken from the same espec values, so a chip's
  // label can be compared with them directly.
  if (props.selectedSpecialty !== ALL) shown = shown.filter((d) => d.espec === props.selectedSpecialty);
  if (shown.length === 0) return <EmptyState controller={controller} searching={props.searching} />;
  console.log(`DoctorsPage: _buildDoctorsGrid() called with ${shown.length} doctors`);
  return (
    <Box sx={gridSx(columns)} role="list" aria-label="Especialistas">
      {shown.map((d, i) => (
        <Box key={`${d.id}-${i}`} role="listitem" sx={SQUARE_AT_LEAST}>
          <DoctorCard
            doctor={d}
            actions={{
              // Each closure is bound to this row's doctor. The launchers and the details sheet
              // return promises that nobody here waits for, hence void; the launchers report a
              // link that did not open by themselves.
              onOpen: () => void _showDoctorDetailsBottomSheet(d),
              onWhatsApp: () => void _launchWhatsApp(d.whatsapp),
              onEmail: () => void _launchEmail(d.correo),
              onShare: () => void _shareSpecialistViaWhatsApp(d),
              onEdit: () => _showEditDoctorBottomSheet(d),
              // Retiring and deleting need the controller because their dialogs call it once the
              // user confirms.
              onRetire: () => _showRetireDoctorDialog(controller, d),
              onDelete: () => _showDeleteConfirmationDialog(controller, d),
            }}
          />
        </Box>
      ))}
    </Box>
  );
});

/** The specialist directory: search, specialty chips and a grid of cards. */
export const DoctorsPage = observer(function DoctorsPage() {
  const controller = useFindOrPut(findOrPutDoctors);
  // Starts from the query the controller already holds, so the field's text agrees with
  // filteredDoctors from the first render. The initializer runs once; afterwards onSearch keeps
  // the two in step.
  const [search, setSearch] = useState(() => controller.searchQuery);
  const [selectedSpecialty, setSelectedSpecialty] = useState(ALL);
  const [isFavorite, setIsFavorite] = useState(false);
  const scrollRef = useRef<HTMLDivElement>(null);
  const theme = useTheme();
  const dark = theme.palette.mode === 'dark';

  // Waits for the next frame before loading. The isLoading test sits inside the callback, so it
  // sees the state at that moment and does not start a second load over one begun in the meantime.
  // The cleanup cancels a frame that has not fired yet, for instance when the page unmounts at
  // once; it does not stop a load already under way.
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      console.log('DoctorsPage: post frame callback, loading doctors');
      if (!controller.isLoading) void controller.loadDoctors();
    });
    return () => cancelAnimationFrame(frame);
  }, [controller]);

  // Updates both holders of the query: the local copy drives the text field and the searching
  // flag, the controller's copy is the one it filters by. Setting only one would leave the field
  // and the list disagreeing.
  const onSearch = (text: string) => {
    setSearch(text);
    controller.updateSearchQuery(text);
  };

  const specialties = specialtyChips(controller.filteredDoctors);

  return (
    <Box
      sx={{
        minHeight: '100%',
        bgcolor: dark ? 'background.default' : colors.surface.slate50,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <AppBar position="static" elevation={0} color="inherit" sx={{ bgcolor: 'transparent' }}>
        <Toolbar>
          <Typography variant="h6" component="h2" sx={{ fontWeight: 700, flex: 1 }}>
            Especialistas
          </Typography>
          <IconButton
            aria-label="Favorito"
            aria-pressed={isFavorite}
            onClick={() => setIsFavorite((v) => !v)}
            sx={{ color: isFavorite ? 'error.main' : 'inherit' }}
          >
            {isFavorite ? <FavoriteIcon /> : <FavoriteBorderIcon />}
          </IconButton>
        </Toolbar>
      </AppBar>

      <Box sx={{ px: 2, pt: 1 }}>
        <SearchField
          fullWidth
          value={search}
          onChange={onSearch}
          placeholder="Buscar por nombre, especialidad o teléfono..."
          label="Buscar especialistas"
          sx={{
            '& .MuiOutlinedInput-root': {
              borderRadius: '12px',
              bgcolor: dark ? 'action.hover' : colors.surface.card,
            },
            '& .MuiOutlinedInput-notchedOutline': { border: 'none' },
          }}
        />
      </Box>

      {specialties.length > 0 && (
        <Box
          role="group"
          aria-label="Especialidades"
          sx={{
            display: 'flex',
            gap: 1,
            overflowX: 'auto',
            px: 2,
            height: 48,
            alignItems: 'center',
            flexShrink: 0,
          }}
        >
          {[ALL, ...specialties].map((label) => {
            const selected = label === selectedSpecialty;
            return (
              <Chip
                key={label}
                label={label}
                aria-pressed={selected}
                onClick={() => setSelectedSpecialty(label === ALL || selected ? ALL : label)}
                color={selected ? 'primary' : 'default'}
                variant={selected ? 'filled' : 'outlined'}
                sx={
                  selected
                    ? { color: colors.text.onColor }
                    : { bgcolor: 'transparent', borderColor: 'grey.300' }
                }
              />
            );
          })}
        </Box>
      )}

      <Box ref={scrollRef} sx={{ flex: 1, overflowY: 'auto', pb: 10 }}>
        <ListArea controller={controller} selectedSpecialty={selectedSpecialty} searching={search !== ''} />
      </Box>

      <Fab
        color="primary"
        aria-label="Agregar especialista"
        onClick={() => openForm(undefined, true)}
        sx={{ position: 'fixed', right: 24, bottom: 24 }}
      >
        <AddIcon />
      </Fab>
    </Box>
  );
});
