// What the prepaid balances offer the other features.
export type { AbonosController } from './AbonosController';
export type { PacienteAbonoModel } from './PacienteAbonoModel';
export { findOrPutAbonos } from './binding';
