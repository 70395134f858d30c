/**
 * What the app and the development server must agree on, imported by both: wire dates, status
 * names, role codes, the ledger's rules, cédulas, number texts, the clinical records' text keys.
 * It imports nothing of the app, so the server can take it whole.
 */
export * from './attendance';
export * from './builtInSponsors';
export * from './cedula';
export * from './cents';
export * from './channel';
export * from './clinicalKeys';
export * from './dates';
export * from './ledger';
export * from './numberText';
export * from './patientList';
export * from './paymentCurrency';
export * from './payments';
export * from './roles';
export * from './statuses';
