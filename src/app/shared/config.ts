/** Build settings (Vite env at build time). */
const env = import.meta.env ?? ({} as ImportMetaEnv);

export const appConfig = {
  /** Address of the cloud server used when the local mode is off and no address is stored. */
  cloudApiAddress: env.VITE_CLOUD_API_ADDRESS || 'https://api.orvi-cloud.example',
  /** An address containing this suffix makes the WebSocket use wss without a port. */
  cloudDomainSuffix: env.VITE_CLOUD_DOMAIN_SUFFIX || 'orvi-cloud.example',
  /** Scheme and host of the public exchange-rate service (path v1/dolares/oficial). */
  rateBaseUrl: env.VITE_RATE_HOST || 'https://ve.dolarapi.com',
  /** Name of the hosting service whose error page may arrive instead of the server's reply. */
  hostingProviderName: env.VITE_HOSTING_PROVIDER || 'proveedor de hosting',
  /** Licence key of the calendar's timeline; the GPL key unless a centre sets its own. */
  schedulerLicenseKey: env.VITE_SCHEDULER_LICENSE_KEY || 'GPL-My-Project-Is-Open-Source',
  /** Scheme and host of the site that verifies a signed report from its QR code. */
  reportVerificationSite: env.VITE_REPORT_VERIFY_SITE || 'https://verificar.orvi-cloud.example',
  /**
   * The mail account used when the server has none, and restored by the settings' reset. The
   * password is never a build setting: it is typed in the settings and kept by the server.
   */
  defaultSmtpAccount: {
    email: env.VITE_DEFAULT_SMTP_USER ?? '',
    host: env.VITE_DEFAULT_SMTP_HOST ?? '',
    port: env.VITE_DEFAULT_SMTP_PORT || '587',
    useTls: env.VITE_DEFAULT_SMTP_TLS !== 'false',
  },
  /** First name of the staff member who receives the patients' confirmations of their appointments. */
  reminderContactName: env.VITE_REMINDER_CONTACT || 'Recepción',
  /** The social worker who signs the social reports, with her title, as one line. */
  socialReportSigner: env.VITE_SOCIAL_REPORT_SIGNER || 'Lcda. ANDREA MÉNDEZ',
} as const;

/** Host of the cloud server address, without scheme or port. */
export function cloudHost(): string {
  return appConfig.cloudApiAddress
    .replace(/https?:\/\//g, '')
    .split(':')[0]
    .split('/')[0];
}
