// What the home shell offers the other features.
export type { MenuPageSlot } from './NavigationController';
export { findOrPutAssistant, findOrPutNavigation, showMenuPage } from './binding';
export { findOrPutSplash } from './splashBinding';
