/// <reference types="vite/client" />

declare const __APP_NAME__: string;
declare const __APP_VERSION__: string;
/**
 * Text, not a number: the build's `define` fills it from APP_BUILD, or "1" when that is unset; an
 * empty APP_BUILD stays empty.
 */
declare const __APP_BUILD__: string;
declare const __APP_PACKAGE__: string;

/**
 * Vite replaces these at build time, so a changed value needs a new build; an unset one reads as
 * undefined.
 */
interface ImportMetaEnv {
  readonly VITE_CLOUD_API_ADDRESS?: string;
  readonly VITE_CLOUD_DOMAIN_SUFFIX?: string;
  readonly VITE_RATE_HOST?: string;
  readonly VITE_SCHEDULER_LICENSE_KEY?: string;
  readonly VITE_REPORT_VERIFY_SITE?: string;
  readonly VITE_REMINDER_CONTACT?: string;
  readonly VITE_SOCIAL_REPORT_SIGNER?: string;
  readonly VITE_DEFAULT_SMTP_USER?: string;
  readonly VITE_DEFAULT_SMTP_HOST?: string;
  /**
   * Arrives as text, "587" rather than 587, so convert it before numeric use.
   */
  readonly VITE_DEFAULT_SMTP_PORT?: string;
  readonly VITE_DEFAULT_SMTP_TLS?: string;
}
