// What the dashboards offer the other features.
export { findOrPutDashboard, findOrPutSpecialistDashboard } from './binding';
export { AdminBillingMonitor } from './ui/entries';
