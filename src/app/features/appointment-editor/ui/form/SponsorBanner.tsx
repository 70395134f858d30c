/*
 * Shows who sponsors a patient and the balance in his favour. The balances come from a controller
 * that is fetched after the first render, and sponsorBannerOf decides from patient and balances
 * whether there is anything to show. As an observer the note follows observable balances it has
 * read.
 */
import { useEffect, useState } from 'react';
import { observer } from 'mobx-react-lite';
import { Chip, Typography } from '@mui/material';
import VolunteerActivismIcon from '@mui/icons-material/VolunteerActivism';
import { findOrPutAbonos, type AbonosController } from '../../../prepaid';
import { sponsorBannerOf } from '../../appointmentEditorRules';
import type { PatientModel } from '../../../../shared/models/PatientModel';
import { formatUsdPlain } from '../../../../shared/money';
import { PatientNote } from './PatientNote';
import { colors } from '../../../../shared/ui/theme/colors';

/** The application-wide prepaid balances, registered (and so loaded) on first use. */
function useAbonos(): AbonosController | null {
  const [abonos, setAbonos] = useState<AbonosController | null>(null);
  // Looking up the controller can register it, a side effect that must not happen while rendering.
  // The hook therefore gives null on the first render, and the empty dependency list runs the
  // lookup once per mount.
  useEffect(() => setAbonos(findOrPutAbonos()), []);
  return abonos;
}

/** The note of a sponsored patient with his prepaid balance; nothing for any other. */
export const SponsorBanner = observer(function SponsorBanner({ patient }: { patient: PatientModel }) {
  const abonos = useAbonos();
  // Without the controller, or without a banner for this patient, the component renders nothing.
  const banner = abonos ? sponsorBannerOf(patient, abonos) : null;
  if (!banner) return null;
  return (
    <PatientNote
      label="Paciente patrocinado"
      tint={colors.teal.tint}
      border={colors.teal.soft}
      icon={<VolunteerActivismIcon sx={{ color: colors.teal.deep }} />}
    >
      <Chip
        size="small"
        label="PACIENTE PATROCINADO / BECA"
        sx={{ bgcolor: colors.teal.dark, color: colors.text.onColor, fontWeight: 800, fontSize: 11, mb: 0.5 }}
      />
      <Typography sx={{ fontSize: 13 }}>{`Patrocinante: ${banner.sponsor}`}</Typography>
      <Typography sx={{ fontSize: 13, fontWeight: 700, color: colors.teal.deep }}>
        {`Saldo disponible a favor: ${formatUsdPlain(banner.balance)} USD`}
      </Typography>
    </PatientNote>
  );
});
