/**
 * The browser preview: the app through react-native-web on the simulated phone.
 * Native libraries are swapped for their stand-ins in sim/libs; the server
 * address is fixed at build time (QUORVANE_SITE_URL).
 */
import path from 'node:path';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';

const require = createRequire(import.meta.url);
const { libStandIns } = require('../sim/libMap.js') as {
  libStandIns: () => Record<string, { native?: string; web?: string }>;
};

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '..');
// Libraries whose own browser implementation the preview uses.
const REAL_IN_BROWSER = new Set(['@react-native-async-storage/async-storage']);

const escape = (s: string) => s.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
const libAliases = Object.entries(libStandIns())
  .filter(([pkg]) => !REAL_IN_BROWSER.has(pkg))
  .map(([pkg, files]) => ({
    find: new RegExp(`^${escape(pkg)}$`),
    replacement: (files.web ?? files.native) as string,
  }));

const extensions = [
  '.web.tsx',
  '.web.ts',
  '.web.jsx',
  '.web.js',
  '.tsx',
  '.ts',
  '.jsx',
  '.js',
  '.mjs',
  '.json',
];
/**
 * The navigation container takes its links from the phone, as it does on
 * Android (the start link and incoming links through Linking), not from the
 * browser's address bar: the library's phone-side linking replaces its
 * browser-history one.
 */
function phoneLinking(): Plugin {
  return {
    name: 'quorvane-phone-linking',
    enforce: 'pre',
    async resolveId(source, importer, options) {
      if (
        importer &&
        /@react-navigation[\\/]native[\\/]lib[\\/]module[\\/]/.test(importer) &&
        /^\.\/useLinking(\.js)?$/.test(source)
      ) {
        return this.resolve('./useLinking.native.js', importer, { ...options, skipSelf: true });
      }
      return null;
    },
  };
}

const siteUrl = process.env.QUORVANE_SITE_URL ?? 'http://127.0.0.1:8787';
// Each browser-test run builds into its own folder (web/serve.ts sets it).
const outDir = process.env.QUORVANE_WEB_OUT_DIR || path.join(root, 'build', 'web');

export default defineConfig({
  root: here,
  // Absolute asset paths: the app's navigation moves the address to routes like /Main/TasksTab.
  base: '/',
  publicDir: false,
  plugins: [phoneLinking(), react({ include: /\.(mjs|js|jsx|ts|tsx)$/ })],
  define: {
    __DEV__: 'false',
    global: 'globalThis',
    'process.env.NODE_ENV': JSON.stringify('production'),
    'process.env.QUORVANE_SITE_URL': JSON.stringify(siteUrl),
    'process.env.QUORVANE_ERROR_REPORT_SKILL_ID': 'undefined',
    'process.env.QUORVANE_VISION_SKILL_ID': 'undefined',
  },
  resolve: {
    extensions,
    alias: [
      { find: /^react-native$/, replacement: path.join(here, 'react-native.ts') },
      ...libAliases,
    ],
  },
  optimizeDeps: {
    rolldownOptions: { resolve: { extensions } },
  },
  build: {
    outDir,
    emptyOutDir: true,
    chunkSizeWarningLimit: 4096,
    commonjsOptions: { transformMixedEsModules: true },
  },
  server: { host: '127.0.0.1', fs: { allow: [root] } },
});
