/// <reference types="vitest/config" />
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { playwright } from '@vitest/browser-playwright';
import { appConfig } from './app.config.ts';
import { chromiumArgs, findChromium } from './scripts/chromium.mjs';
import { sqlite3Cli } from './scripts/sqlite3_command.mjs';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

// The installed app works offline: a service worker precaches the whole build, the wasm
// engine and the worker chunks included, and a new build takes over at the next start.
// public/manifest.webmanifest is the app's own manifest, so none is generated.
const offlineApp = VitePWA({
  strategies: 'generateSW',
  registerType: 'autoUpdate',
  injectRegister: false, // src/platform/offline registers it, in production builds only
  manifest: false,
  workbox: {
    globPatterns: ['**/*.{js,css,html,wasm,png,svg,ico,webmanifest,woff2}'],
    // the merge engine's wasm (megabytes) is fetched only by a device that syncs, and kept
    // from then on for starts without a network
    globIgnores: ['**/automerge-*.wasm'],
    runtimeCaching: [
      { urlPattern: /\/assets\/automerge-[^/]*\.wasm$/, handler: 'CacheFirst', options: { cacheName: 'sync-engine' } },
    ],
    maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
    navigateFallback: 'index.html',
    cleanupOutdatedCaches: true,
    // taps on reminders shown through the worker (public/sw-notifications.js)
    importScripts: ['sw-notifications.js'],
    // a new worker takes over at once (the page then reloads itself), not after every tab closed
    skipWaiting: true,
    clientsClaim: true,
  },
});

// The development server needs inline scripts (the React refresh preamble) that the
// production policy forbids, so the policy is taken out of the page it serves.
const devWithoutCsp = {
  name: 'strivora-dev-without-csp',
  apply: 'serve' as const,
  transformIndexHtml: (html: string) => html.replace(/\s*<meta http-equiv="Content-Security-Policy"[^>]*>/, ''),
};

// The toolkit's per-language text tables are files of their own, but the packages export them
// only all together; these names reach one table, so that a language loads only its own.
const languageTables = [
  { find: /^@mui\/material\/locale\/(\w+)$/, replacement: '@mui/material/locale/$1.mjs' },
  { find: /^@mui\/x-date-pickers\/locales\/(\w+)$/, replacement: '@mui/x-date-pickers/locales/$1.mjs' },
].map(({ find, replacement }) => ({
  find,
  replacement: fileURLToPath(new URL(`./node_modules/${replacement}`, import.meta.url)),
}));

// The page's first script (it starts the database worker and draws the remembered first
// screen) is a tiny file of its own in the build, loaded ahead of the app's main chunk and run
// as soon as it arrives, so that both happen before the main chunk has even been downloaded.
// In development the page loads it from its source as written.
const earlyScript = 'src/shell/early.ts';
const earlyEntry = {
  name: 'strivora-early-script',
  apply: 'build' as const,
  transformIndexHtml: {
    order: 'pre' as const,
    handler: (html: string) => html.replace(/\s*<script type="module" src="\/src\/shell\/early\.ts"><\/script>/, ''),
  },
};
const earlyTag = {
  name: 'strivora-early-script-tag',
  apply: 'build' as const,
  transformIndexHtml: {
    order: 'post' as const,
    handler: (
      html: string,
      ctx: {
        bundle?: Record<
          string,
          { type: string; name?: string; isEntry?: boolean; fileName: string; imports?: string[] }
        >;
      },
    ) => {
      const chunk = Object.values(ctx.bundle ?? {}).find((c) => c.type === 'chunk' && c.isEntry && c.name === 'early');
      if (!chunk) throw new Error('the early script was not built');
      const preloads = (chunk.imports ?? []).map((f) => `<link rel="modulepreload" crossorigin href="/${f}">`);
      const early = [`<script type="module" async crossorigin src="/${chunk.fileName}"></script>`, ...preloads];
      return html.replace(
        /(\s*)<script type="module"/,
        (_m, space: string) => `${space}${early.join(space)}${space}<script type="module"`,
      );
    },
  },
};

export default defineConfig(({ mode }) => ({
  plugins: [react(), offlineApp, devWithoutCsp, earlyEntry, earlyTag],
  resolve: { alias: languageTables },
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
    __APP_CONFIG__: JSON.stringify(appConfig),
  },
  // the wasm engine is loaded from its own files by the worker; pre-bundling breaks that
  optimizeDeps: {
    exclude: ['@sqlite.org/sqlite-wasm'],
    // pre-bundled up front, so that browser tests are not reloaded when a test file first imports them
    include: [
      'react',
      'react-dom',
      'react-dom/client',
      'react/jsx-dev-runtime',
      '@emotion/react',
      '@emotion/styled',
      '@emotion/cache',
      '@mui/material',
      '@mui/material/styles',
      '@mui/material/colors',
      '@mui/material/locale',
      '@mui/icons-material',
      '@mui/x-date-pickers',
      '@mui/x-date-pickers/locales',
      '@mui/x-date-pickers/AdapterLuxon',
      '@mui/x-date-pickers/LocalizationProvider',
      '@capacitor/core',
      '@capacitor/preferences',
      'luxon',
      'react-virtuoso',
      'stylis',
      'stylis-plugin-rtl',
      'vitest-browser-react',
      '@automerge/automerge/slim',
      'fast-check',
    ],
  },
  worker: { format: 'es' },
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 1500,
    rolldownOptions: { input: { index: 'index.html', early: earlyScript } },
  },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          environment: 'node',
          include: ['src/**/*.test.{ts,tsx}', 'scripts/**/*.test.{ts,mjs}'],
          exclude: ['src/**/*.browser.test.{ts,tsx}'],
          setupFiles: ['src/test/setup_unit.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'browser',
          include: ['src/**/*.browser.test.{ts,tsx}'],
          setupFiles: ['src/test/setup_browser.ts'],
          // the real WebDAV servers the sync place's tests use
          globalSetup: ['e2e/webdav/vitest_setup.ts'],
          // a loaded machine (several suites side by side) may take longer than the 5 s default
          testTimeout: 30_000,
          // and longer than a second for what a test waits on (a focus moved back, a row drawn)
          expect: { poll: { timeout: 10_000 } },
          browser: {
            enabled: true,
            headless: true,
            screenshotFailures: false,
            provider: playwright({
              launchOptions: mode === 'test' ? { executablePath: findChromium(), args: chromiumArgs } : {},
            }),
            instances: [{ browser: 'chromium' }],
            commands: { sqlite3Cli },
          },
        },
      },
    ],
  },
}));
