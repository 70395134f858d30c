/*
 * Gives TypeScript importers a type for the plugin's plain JavaScript module.
 */
import type { ESLint } from 'eslint';

export declare const layersPlugin: ESLint.Plugin;
