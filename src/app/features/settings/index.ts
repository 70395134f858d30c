// What the settings, the company profile and the server log offer the other features.
export type { SettingsController, ThemeModeName } from './SettingsController';
export { EmpresasController } from './company/EmpresasController';
export { findOrPutSettings } from './binding';
export { findOrPutEmpresas, reportCompany } from './company/binding';
