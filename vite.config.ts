import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { readFileSync } from 'node:fs';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  name: string;
  version: string;
};

const APP_NAME = 'Vizadiv ov Ozara Vezeriv';
/** V8's hint that every function of the file runs at load (it must open the file). */
const EAGER_COMPILE = '//# allFunctionsCalledOnLoad';

/**
 * The calendar's chunk is compiled whole as it loads, off the page's thread: compiled function by
 * function at its first drawing, it held the page for over 100 ms. The hint must open the file, so
 * it goes in once the chunk's preload list has been written at its head.
 */
function eagerCalendar(): Plugin {
  return {
    name: 'eager-calendar',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle))
          if (chunk.type === 'chunk' && chunk.moduleIds.some((id) => id.includes('/@fullcalendar/')))
            chunk.code = `${EAGER_COMPILE}\n${chunk.code}`;
      },
    },
  };
}

export default defineConfig({
  plugins: [
    react(),
    eagerCalendar(),
    // Installable on Android tablets and Windows desktops. The service worker keeps only the app's
    // own built files (so it opens without the network); it never caches the server's replies,
    // which are on the server's address and carry patient data.
    VitePWA({
      registerType: 'autoUpdate',
      injectRegister: 'script-defer',
      // The icons are among the built files the worker keeps already; listed twice, it keeps none.
      includeManifestIcons: false,
      manifest: {
        name: APP_NAME,
        short_name: 'Vizadiv',
        description: 'Pacientes, especialistas, agenda de citas y pagos del centro médico',
        lang: 'es',
        dir: 'ltr',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'any',
        background_color: '#FFFFFF',
        theme_color: '#2196F3',
        icons: [
          { src: '/assets/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: '/assets/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          {
            src: '/assets/icons/icon-maskable-512.png',
            sizes: '512x512',
            type: 'image/png',
            purpose: 'maskable',
          },
        ],
      },
      workbox: {
        globPatterns: ['**/*.{js,css,html,svg,png,jpg,woff,woff2,json,txt,webmanifest}'],
        // The report kit's fonts and generators are large; they are the app's own files too.
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
        navigateFallback: '/index.html',
        cleanupOutdatedCaches: true,
        runtimeCaching: [],
      },
    }),
  ],
  define: {
    __APP_NAME__: JSON.stringify(APP_NAME),
    __APP_VERSION__: JSON.stringify(pkg.version),
    __APP_BUILD__: JSON.stringify(process.env.APP_BUILD ?? '1'),
    __APP_PACKAGE__: JSON.stringify(pkg.name),
  },
  // The report worker loads its fonts and libraries as chunks of its own.
  worker: { format: 'es' },
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 2000,
    // What every page loads at start goes in one file: split in dozens of small ones, their
    // headers and their separate compression weighed a tenth more on the wire.
    rolldownOptions: {
      output: {
        codeSplitting: { groups: [{ name: 'start', tags: ['$initial'] }] },
      },
    },
  },
  preview: { port: 4173, strictPort: true },
  server: { port: 5173 },
});
