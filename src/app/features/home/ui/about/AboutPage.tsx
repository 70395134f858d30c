/*
 * Shows the application's identity, its support contacts, a description and its legal links. The
 * page asks the platform for the package details once when it mounts and draws a spinner until
 * they arrive or fail. The contact rows hand a URL to the platform launcher and report in a
 * snackbar when it could not be opened. The same component serves as a full-screen route and as a
 * page inside the home shell, and it picks its height and back button by looking at its route
 * entry.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { AppBar, Avatar, Box, CircularProgress, Divider, Toolbar, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import EmailIcon from '@mui/icons-material/Email';
import GavelIcon from '@mui/icons-material/Gavel';
import HealthAndSafetyIcon from '@mui/icons-material/HealthAndSafety';
import OpenInNewIcon from '@mui/icons-material/OpenInNew';
import PersonIcon from '@mui/icons-material/Person';
import PolicyIcon from '@mui/icons-material/Policy';
import WhatsAppIcon from '@mui/icons-material/WhatsApp';
import { packageInfo, type PackageInfo } from '../../../../../platform/device';
import { useRouteEntry } from '../../../../../platform/hosts';
import { launchUrl } from '../../../../../platform/launcher';
import { navigation } from '../../../../../platform/navigation';
import { snackError } from '../../../../../platform/snackbars';
import { AppRoutes } from '../../../../shared/AppRoutes';
import { DetailRow } from '../../../../shared/ui/DetailRow';
import { SectionCard } from '../../../../shared/ui/SectionCard';
import { BackOrHomeButton } from '../../../../shared/ui/BackOrHomeButton';
import { colors } from '../../../../shared/ui/theme/colors';

/** Who builds and supports the application (fixed in the build). */
export const DEVELOPER = {
  name: 'Departamento de Sistemas Karvon',
  email: 'soporte@orvi-cloud.example',
  whatsapp: '+584145550100',
} as const;

/**
 * Each string is one paragraph. They are joined with a blank line and drawn with `pre-line`, which
 * keeps those breaks; under normal white-space handling the texts would run together.
 */
const PARAGRAPHS = [
  'Esta es una solución integral diseñada para optimizar la gestión de citas y la comunicación en su centro de salud. Nuestra plataforma permite agendar, reprogramar y consultar citas de manera eficiente, mejorando la experiencia tanto para el personal administrativo como para los pacientes.',
  'Con un enfoque en la simplicidad y la potencia, la aplicación centraliza la información de pacientes y especialistas, facilita el seguimiento de historiales y agiliza los procesos diarios. Nuestro objetivo es reducir los tiempos de espera, minimizar los errores de agendamiento y proporcionar una herramienta robusta que apoye la excelencia en la atención médica.',
];

/**
 * Gives the page's sections one common outline, radius and padding, so a change here restyles all
 * of them.
 */
function Card({ children }: { children: ReactNode }) {
  return (
    <SectionCard outlined sx={{ borderRadius: '20px', p: 2.5 }}>
      {children}
    </SectionCard>
  );
}

/**
 * Fixes this page's spacing and text styles on top of the shared `DetailRow`. The corners are
 * rounded only when `onClick` is given, so a purely informative row such as the developer's name
 * keeps the default shape.
 */
function Row({
  icon,
  label,
  value,
  onClick,
  trailing,
}: {
  icon: ReactNode;
  label: string;
  /**
   * Left out by the legal links, which show a label alone.
   */
  value?: string;
  onClick?: () => void;
  /**
   * Hints at where a click leads: an arrow out for a link that leaves the application, a chevron
   * for a page.
   */
  trailing?: ReactNode;
}) {
  return (
    <DetailRow
      icon={icon}
      label={label}
      value={value}
      onClick={onClick}
      trailing={trailing}
      sx={{ gap: 2, width: '100%', py: 1, textAlign: 'left', borderRadius: onClick ? '12px' : undefined }}
      labelSx={{ fontWeight: 600 }}
      valueSx={{ color: 'text.secondary', fontSize: 14 }}
    />
  );
}

/**
 * Encoding the address turns its @ into %40, which mail clients decode again. `launchUrl` answers
 * with a falsy value when nothing could be opened, and only then is the message shown.
 */
async function openMail(): Promise<void> {
  if (!(await launchUrl(`mailto:${encodeURIComponent(DEVELOPER.email)}`))) {
    snackError('Error', 'No se pudo abrir el cliente de correo');
  }
}

/**
 * A wa.me link takes the international number as digits only, so everything else is stripped: the
 * leading plus goes and the 12 digits stay. The constant keeps the plus because the page also
 * displays it.
 */
async function openWhatsApp(): Promise<void> {
  if (!(await launchUrl(`https://wa.me/${DEVELOPER.whatsapp.replace(/\D/g, '')}`))) {
    snackError('Error', 'No se pudo abrir WhatsApp');
  }
}

/** Name, version, contact and description of the application, with its legal links. */
export function AboutPage() {
  const theme = useTheme();
  // Null means still loading and keeps the spinner up. Any object, including the one built on
  // failure, brings up the full page.
  const [info, setInfo] = useState<PackageInfo | null>(null);
  useEffect(() => {
    // Belongs to this run of the effect. Once the cleanup has lowered it, a late answer is dropped
    // instead of being written to the state of a page that is gone.
    let shown = true;
    // A failure is turned into a normal value, so the spinner ends and the contacts and links stay
    // reachable. The heading line then reads "Versión Error (Build Error)", with the application
    // and package names empty.
    packageInfo()
      .then((i) => shown && setInfo(i))
      .catch(
        () => shown && setInfo({ appName: '', packageName: '', version: 'Error', buildNumber: 'Error' }),
      );
    return () => {
      shown = false;
    };
  }, []);
  // Opened by its route it fills the screen; inside the home shell it sits under the shell's bar.
  const standalone = useRouteEntry()?.name === AppRoutes.about;
  // Light mode uses its own pale slate; other modes fall back to the theme's default background.
  const light = theme.palette.mode === 'light';

  return (
    <Box
      sx={{
        minHeight: standalone ? '100vh' : '100%',
        bgcolor: light ? colors.surface.slate50 : 'background.default',
      }}
    >
      <AppBar position="static" elevation={0} color="inherit" sx={{ bgcolor: 'transparent' }}>
        <Toolbar>
          {standalone && <BackOrHomeButton />}
          <Typography component="h2" sx={{ fontWeight: 700, fontSize: 20 }}>
            Acerca de
          </Typography>
        </Toolbar>
      </AppBar>
      {!info ? (
        <Box sx={{ p: 6, display: 'flex', justifyContent: 'center' }}>
          <CircularProgress aria-label="Cargando" />
        </Box>
      ) : (
        <Box sx={{ maxWidth: 720, mx: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
          <Card>
            <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1 }}>
              <Avatar sx={{ width: 72, height: 72, bgcolor: 'rgba(33,150,243,0.12)' }}>
                <HealthAndSafetyIcon color="primary" sx={{ fontSize: 40 }} />
              </Avatar>
              <Typography sx={{ fontWeight: 700, fontSize: 20, textAlign: 'center' }}>
                {info.appName}
              </Typography>
              <Typography>{`Versión ${info.version} (Build ${info.buildNumber})`}</Typography>
              <Typography color="text.secondary" sx={{ fontSize: 12 }}>
                {info.packageName}
              </Typography>
            </Box>
          </Card>
          <Card>
            <Row icon={<PersonIcon color="primary" />} label="Desarrollado por" value={DEVELOPER.name} />
            <Divider />
            <Row
              icon={<EmailIcon color="primary" />}
              label="Contacto"
              value={DEVELOPER.email}
              onClick={() => void openMail()}
            />
            <Divider />
            <Row
              icon={
                <Avatar sx={{ width: 28, height: 28, bgcolor: colors.whatsapp.main }}>
                  <WhatsAppIcon sx={{ fontSize: 18, color: colors.text.onColor }} />
                </Avatar>
              }
              label="WhatsApp"
              value={DEVELOPER.whatsapp}
              onClick={() => void openWhatsApp()}
              trailing={<OpenInNewIcon fontSize="small" color="action" />}
            />
          </Card>
          <Card>
            <Typography sx={{ fontWeight: 700, mb: 1 }}>Acerca de la Aplicación</Typography>
            <Typography sx={{ whiteSpace: 'pre-line', color: 'text.secondary' }}>
              {PARAGRAPHS.join('\n\n')}
            </Typography>
          </Card>
          <Card>
            <Row
              icon={<PolicyIcon color="primary" />}
              label="Política de Privacidad"
              onClick={() => void navigation.toNamed(AppRoutes.privacyPolicy)}
              trailing={<ChevronRightIcon color="action" />}
            />
            <Divider />
            <Row
              icon={<GavelIcon color="primary" />}
              label="Términos y Condiciones"
              onClick={() => undefined}
              trailing={<ChevronRightIcon color="action" />}
            />
          </Card>
          <Typography color="text.secondary" sx={{ fontSize: 12, textAlign: 'center', py: 2 }}>
            {`© ${new Date().getFullYear()} Karvon. Todos los derechos reservados.`}
          </Typography>
        </Box>
      )}
    </Box>
  );
}
