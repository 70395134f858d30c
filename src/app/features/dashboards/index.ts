// What the dashboards offer the other features.
export { findOrPutSpecialistDashboard } from './binding';
export { AdminBillingMonitor } from './ui/entries';
