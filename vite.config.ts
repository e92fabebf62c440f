import { resolve } from 'node:path';
import { build, defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { missingOperatorSettings } from './src/core/operator-settings.ts';

// Page and theme colours of the design tokens (page 0xFFFAF8FF).
const pageColor = '#faf8ff';

/**
 * The push service worker is a script of its own beside the offline one (a classic script, so
 * every browser with push can run it), built after the app into the same folder.
 */
function pushWorker(): Plugin {
  let root = '';
  let outDir = '';
  return {
    name: 'sorvia-push-worker',
    apply: 'build',
    configResolved(config) {
      root = config.root;
      outDir = resolve(config.root, config.build.outDir);
    },
    async closeBundle() {
      await build({
        configFile: false,
        root,
        logLevel: 'warn',
        define: { 'process.env.NODE_ENV': '"production"' },
        build: {
          outDir,
          emptyOutDir: false,
          copyPublicDir: false,
          lib: {
            entry: resolve(root, 'src/platform/push/push-sw.ts'),
            formats: ['iife'],
            name: 'sorviaPushWorker',
            fileName: () => 'push-sw.js',
          },
        },
      });
    },
  };
}

/**
 * A build for real users names its data operator in the legal documents: without the details it
 * neither starts nor builds. The demonstration and a backend on a loopback address show a stand-in.
 */
function operatorSettingsRequired(): Plugin {
  return {
    name: 'sorvia-operator-settings',
    configResolved(config) {
      const missing = missingOperatorSettings(config.env);
      if (missing.length > 0) {
        throw new Error(
          `The legal documents of a build for a remote backend name the data operator: set ${missing.join(', ')} (see .env.example).`,
        );
      }
    },
  };
}

/**
 * The first screen's text is Russian with Latin digits and names: the two Onest subsets it uses
 * are asked for with the page, so the first layout already has them. Found any later, the text
 * is first laid out and shaped with the system's fallback fonts, then again when they arrive.
 */
function preloadFirstScreenFonts(): Plugin {
  const firstScreenFont = /^assets\/onest-(cyrillic|latin)-wght-normal-[\w-]+\.woff2$/;
  let base = '/';
  return {
    name: 'sorvia-preload-fonts',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml(_html, { bundle }) {
      return Object.keys(bundle ?? {})
        .filter((file) => firstScreenFont.test(file))
        .map((file) => ({
          tag: 'link',
          attrs: {
            rel: 'preload',
            as: 'font',
            type: 'font/woff2',
            href: `${base}${file}`,
            crossorigin: '',
          },
          injectTo: 'head' as const,
        }));
    },
  };
}

/**
 * A build for a backend preloads the backend's chunk (and the chunks it imports) with the page:
 * the entry asks for it only once it has run, at least a round trip later, and a signed-in
 * start waits for it before its first call.
 */
function preloadBackendChunk(): Plugin {
  let base = '/';
  let configured = false;
  return {
    name: 'sorvia-preload-backend',
    apply: 'build',
    configResolved(config) {
      base = config.base;
      configured = Boolean(
        config.env.VITE_SUPABASE_URL && config.env.VITE_SUPABASE_PUBLISHABLE_KEY,
      );
    },
    transformIndexHtml(_html, { bundle }) {
      if (!configured || !bundle) return [];
      const chunks = Object.values(bundle).filter((item) => item.type === 'chunk');
      const backend = chunks.find((chunk) =>
        chunk.facadeModuleId?.endsWith('/src/backend-mode.ts'),
      );
      if (!backend) return [];
      const entry = new Set(chunks.filter((chunk) => chunk.isEntry).map((chunk) => chunk.fileName));
      const files = new Set<string>();
      const visit = (file: string) => {
        if (files.has(file) || entry.has(file)) return;
        files.add(file);
        const chunk = bundle[file];
        if (chunk?.type === 'chunk') chunk.imports.forEach(visit);
      };
      visit(backend.fileName);
      return [...files].map((file) => ({
        tag: 'link',
        attrs: { rel: 'modulepreload', crossorigin: '', href: `${base}${file}` },
        injectTo: 'head' as const,
      }));
    },
  };
}

export default defineConfig({
  plugins: [
    react(),
    operatorSettingsRequired(),
    pushWorker(),
    preloadFirstScreenFonts(),
    preloadBackendChunk(),
    VitePWA({
      registerType: 'autoUpdate',
      // src/platform/service-worker.ts registers it, letting a refusal go.
      injectRegister: false,
      includeAssets: ['icons/apple-touch-icon.png', 'icons/favicon-32.png'],
      manifest: {
        name: 'Sorvia',
        short_name: 'Sorvia',
        description: 'Эмоции людей вокруг вас на карте',
        lang: 'ru',
        dir: 'ltr',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: pageColor,
        background_color: pageColor,
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          {
            src: 'icons/icon-maskable-512.png',
            sizes: '512x512',
            type: 'image/png',
            purpose: 'maskable',
          },
        ],
      },
      workbox: {
        // The app shell: scripts, styles and the variable Onest subsets Russian text and symbols
        // use (not Vietnamese or maths); every route falls back to index.html.
        globPatterns: [
          '**/*.{js,css,html,svg,md}',
          'assets/onest-{cyrillic,latin,symbols}-wght-*.woff2',
        ],
        navigateFallback: 'index.html',
        cleanupOutdatedCaches: true,
        // The first visit's page is served from the cache too, so offline it still opens the
        // sheets whose code loads later.
        clientsClaim: true,
      },
    }),
  ],
  // Leaflet's module build, not its browser script: the bundle leaves out what the map never
  // uses, about 1 KiB of the first screen.
  resolve: { alias: [{ find: /^leaflet$/, replacement: 'leaflet/dist/leaflet-src.esm.js' }] },
  server: { host: true },
  // The start chunk (React, Leaflet, the map tab) is ~650 kB raw but ~207 kB gzip, inside the
  // 250 KiB budget for the first screen; later screens are split off by dynamic imports.
  build: { chunkSizeWarningLimit: 700 },
});
