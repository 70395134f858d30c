// What the chat inbox offers the other features.
export { findOrPutSmartChat } from './binding';
