/*
 * Chooses what a specialist sees from the rights of the signed-in author. The controller found
 * through the locator is turned into a clinical author, and its canEditSocial flag decides whether
 * the interview card is drawn. The card opens the interview wizard, while the unavailable notice
 * below it is shown in both cases.
 */
import { observer } from 'mobx-react-lite';
import { Box, ButtonBase, Paper, Typography } from '@mui/material';
import BadgeIcon from '@mui/icons-material/Badge';
import { locator } from '../../../../platform/locator';
import { AuthController } from '../../../controllers/AuthController';
import { clinicalAuthorOf } from '../../../controllers/clinicalAuthor';
import { FeatureUnavailableNotice } from '../placeholder/FeatureUnavailablePage';
import { openSocialInterviewWizard } from './SocialWorkerWizardDialog';

/**
 * The specialist's home until his dashboard is built: a social worker finds the first
 * interview here; everything else says it is not available yet.
 */
export const SpecialistHomeStub = observer(function SpecialistHomeStub() {
  // Read on each render rather than stored, so a change of user that triggers the observer also
  // updates the card. The AuthController has to be obtainable from the locator before this page
  // renders.
  const socialWorker = clinicalAuthorOf(locator.find(AuthController)).canEditSocial;
  return (
    <Box>
      {socialWorker && (
        <Box sx={{ p: 3, pb: 0, display: 'flex', justifyContent: 'center' }}>
          <Paper
            variant="outlined"
            sx={{ borderRadius: 3, overflow: 'hidden', width: '100%', maxWidth: 480 }}
          >
            <ButtonBase
              onClick={() => void openSocialInterviewWizard()}
              sx={{ width: '100%', p: 3, gap: 2, justifyContent: 'flex-start', textAlign: 'left' }}
            >
              <BadgeIcon sx={{ fontSize: 40, color: '#1A237E' }} />
              <Box>
                <Typography sx={{ fontWeight: 700 }}>Comenzar Entrevista Inicial</Typography>
                <Typography color="text.secondary" sx={{ fontSize: 13 }}>
                  Registrar al paciente y su informe social
                </Typography>
              </Box>
            </ButtonBase>
          </Paper>
        </Box>
      )}
      <FeatureUnavailableNotice title="Dashboard del Especialista" />
    </Box>
  );
});
