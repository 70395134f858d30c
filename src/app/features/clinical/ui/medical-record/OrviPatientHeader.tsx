/*
 * Draws the gradient card at the top of the workspace from texts its caller has already formatted.
 * It holds no state and loads nothing, so what it shows changes only with its props.
 */
import { Avatar, Box, Chip, Typography } from '@mui/material';
import PersonIcon from '@mui/icons-material/Person';
import { colors } from '../../../../shared/ui/theme/colors';

/** The workspace's patient card: name, age, last visit and the clinical alerts. */
export function OrviPatientHeader(props: { name: string; age: string; alerts: string[]; lastVisit: string }) {
  // A blank name, spaces included, is replaced by "Paciente sin nombre". Age and visit are joined
  // into one line, such as "24 años • Última visita: 02 mar 2025". With no alerts the list is left
  // out entirely, so assistive technology meets no empty list. Each alert's text is its React key,
  // so the texts must be distinct; upper case is applied only to the label.
  return (
    <Box
      role="region"
      aria-label="Paciente"
      sx={{
        display: 'flex',
        alignItems: 'center',
        flexWrap: 'wrap',
        gap: 2,
        p: { xs: 2, md: 2.5 },
        borderRadius: 4,
        color: colors.text.onColor,
        background: `linear-gradient(135deg, ${colors.brand.navy} 0%, ${colors.info.blue600} 100%)`,
        boxShadow: '0 10px 20px rgba(30, 58, 138, 0.2)',
      }}
    >
      <Avatar sx={{ width: 56, height: 56, bgcolor: 'rgba(255, 255, 255, 0.2)' }}>
        <PersonIcon sx={{ fontSize: 32 }} />
      </Avatar>
      <Box sx={{ flex: 1, minWidth: 180 }}>
        <Typography component="h1" sx={{ fontSize: 24, fontWeight: 700, lineHeight: 1.25 }}>
          {props.name.trim() || 'Paciente sin nombre'}
        </Typography>
        <Typography sx={{ fontSize: 14, color: 'rgba(255, 255, 255, 0.8)', mt: 0.5 }}>
          {`${props.age} • Última visita: ${props.lastVisit}`}
        </Typography>
      </Box>
      {props.alerts.length > 0 && (
        <Box role="list" aria-label="Alertas" sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
          {props.alerts.map((a) => (
            <Chip
              key={a}
              role="listitem"
              label={a.toUpperCase()}
              size="small"
              sx={{
                bgcolor: colors.danger.red500,
                color: colors.text.onColor,
                fontWeight: 700,
                fontSize: 11,
              }}
            />
          ))}
        </Box>
      )}
    </Box>
  );
}
