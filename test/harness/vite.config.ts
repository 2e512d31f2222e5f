// Serves single components of the app on their own pages for end-to-end tests; never built or shipped.
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('.', import.meta.url));

export default defineConfig({
  root,
  base: '/',
  publicDir: fileURLToPath(new URL('../../public', import.meta.url)),
  plugins: [react()],
  // the dependencies the app's code loads (some of them later, by dynamic import), bundled before the first
  // page asks: one found late is bundled again, and the pages that loaded the old bundle are reloaded
  optimizeDeps: {
    include: [
      'culori/fn',
      'dompurify',
      'lossless-json',
      'lottie-web/build/player/lottie_light',
      'lottie-web/build/player/lottie_light_canvas',
      'mobx',
      'mobx-react-lite',
      'react',
      'react-dom',
      'react-dom/client',
      'react-easy-crop',
      'react/jsx-dev-runtime',
      'react/jsx-runtime',
      'read-excel-file/browser',
      'read-excel-file/web-worker',
    ],
    exclude: ['@sqlite.org/sqlite-wasm'],
  },
  server: { host: '127.0.0.1', fs: { allow: [fileURLToPath(new URL('../..', import.meta.url))] } },
  logLevel: 'warn',
});
