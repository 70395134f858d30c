/*
 * Shows the mail account form as a view over the controller's fields: what is typed goes out
 * through an update method and comes back as the field's value, so no draft is held here. The
 * fields wait for the page's save button, while the test button calls the controller at once and
 * reports by snackbar and by a status line under the button.
 */
import { observer } from 'mobx-react-lite';
import { Button, CircularProgress, TextField, Typography } from '@mui/material';
import EmailIcon from '@mui/icons-material/Email';
import { snackError, snackSuccess } from '../../../../platform/snackbars';
import type { SettingsController } from '../SettingsController';
import { blurOnEnter, digitsOnly, SecretField, Section, SwitchRow } from './settingsFields';

/**
 * The mail account the server sends with: changed by systems staff, seen and tested by
 * administrators too. The test uses the account the server keeps.
 */
export const MailSettings = observer(function MailSettings({
  c,
  canChange,
}: {
  c: SettingsController;
  /**
   * False disables the five inputs and shows the note. The test button ignores it and is blocked
   * only while isTestingEmail is true.
   */
  canChange: boolean;
}) {
  // The boolean result picks the snackbar. The detail text comes separately, through
  // c.emailStatus.
  const test = async () => {
    if (await c.testEmailConfiguration()) snackSuccess('Correo de Prueba', 'Correo enviado exitosamente');
    else snackError('Error', 'No se pudo enviar el correo de prueba');
  };
  // The stored password is never put in its field: hasStoredPassword only changes the placeholder.
  // The status colour hangs on its wording: a text starting with exactly "Error" is red, any other
  // is grey, so a reworded failure text must keep that prefix.
  return (
    <Section title="Configuración de Correo" icon={<EmailIcon />}>
      {!canChange && (
        <Typography variant="body2" color="text.secondary">
          Solo un usuario Sistemas puede cambiar la cuenta de correo; puede probar la guardada.
        </Typography>
      )}
      <TextField
        label="Correo Remitente"
        placeholder="ej: notificaciones@miclinica.com"
        type="email"
        disabled={!canChange}
        value={c.email}
        onChange={(e) => c.updateEmail(e.target.value)}
        onKeyDown={blurOnEnter}
      />
      <SecretField
        label="Contraseña de Aplicación"
        placeholder={
          c.hasStoredPassword
            ? 'Guardada en el servidor (escribe una nueva para cambiarla)'
            : 'Ingresa la contraseña de aplicación'
        }
        value={c.emailPassword}
        onChange={(v) => c.updateEmailPassword(v)}
        disabled={!canChange}
      />
      <TextField
        label="Servidor SMTP"
        placeholder="ej: smtp.gmail.com"
        disabled={!canChange}
        value={c.smtpHost}
        onChange={(e) => c.updateSmtpHost(e.target.value)}
        onKeyDown={blurOnEnter}
      />
      <TextField
        label="Puerto SMTP"
        placeholder="587"
        disabled={!canChange}
        value={c.smtpPort}
        onChange={(e) => c.updateSmtpPort(digitsOnly(e.target.value))}
        onKeyDown={blurOnEnter}
        slotProps={{ htmlInput: { inputMode: 'numeric', pattern: '[0-9]*' } }}
      />
      <SwitchRow
        title="Usar Conexión Segura (TLS/SSL)"
        checked={c.useTls}
        onChange={(v) => c.updateUseTls(v)}
        disabled={!canChange}
      />
      <Button
        variant="outlined"
        disabled={c.isTestingEmail}
        onClick={() => void test()}
        startIcon={c.isTestingEmail ? <CircularProgress size={18} /> : <EmailIcon />}
      >
        {c.isTestingEmail ? 'Probando configuración...' : 'Probar configuración de correo'}
      </Button>
      {c.emailStatus && (
        <Typography variant="body2" color={c.emailStatus.startsWith('Error') ? 'error' : 'text.secondary'}>
          {c.emailStatus}
        </Typography>
      )}
    </Section>
  );
});
