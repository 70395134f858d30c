/*
 * Runs the client, server and script tests under Node, supplying the app constants as fixed
 * values.
 */
import { defineConfig } from 'vitest/config';

/**
 * Values in `define` are inserted as source expressions, so JSON.stringify keeps the quotes:
 * without it, the build '1' would become the number 1.
 */
export default defineConfig({
  define: {
    __APP_NAME__: JSON.stringify('Vizadiv ov Ozara Vezeriv'),
    __APP_VERSION__: JSON.stringify('1.0.0'),
    __APP_BUILD__: JSON.stringify('1'),
    __APP_PACKAGE__: JSON.stringify('vizadiv-ov-ozara-vezeriv'),
  },
  test: {
    environment: 'node',
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    testTimeout: 20000,
    hookTimeout: 30000,
    pool: 'forks',
    silent: 'passed-only',
    // Its modules import each other without extensions, which only a bundler resolves.
    server: { deps: { inline: ['@material/material-color-utilities'] } },
  },
});
