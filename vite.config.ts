/// <reference types="vitest/config" />
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import type { Plugin } from 'vite';
import { importClosure, startPreload } from './tools/start_preload.mjs';

/**
 * Asks the browser to compile every function of the chunks that start-up runs (the entry's steps, and
 * the modules given: the main page, which loads while the launch page waits, and the simulated host,
 * which the steps load) as each chunk loads, off the page's thread, instead of one by one on it as they
 * are first called. The chunks are those and what they import.
 */
function eagerCompile(modules: RegExp): Plugin {
  const hint = '//# allFunctionsCalledOnLoad\n';
  return {
    name: 'eager-compile',
    apply: 'build',
    // after Vite's own steps, which rewrite some chunks' maps from `chunk.map` (the preload list)
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const chunks = Object.values(bundle).filter((f) => f.type === 'chunk');
        const roots = chunks.flatMap((c) =>
          c.isEntry
            ? c.dynamicImports
            : c.facadeModuleId && modules.test(c.facadeModuleId)
              ? [c.fileName]
              : [],
        );
        for (const chunk of importClosure(chunks, roots)) {
          chunk.code = hint + chunk.code;
          // the source map's lines move down by the one line added
          const map = bundle[`${chunk.fileName}.map`];
          if (map?.type === 'asset' && typeof map.source === 'string') {
            const json = JSON.parse(map.source) as { mappings: string };
            json.mappings = ';' + json.mappings;
            map.source = JSON.stringify(json);
          }
          if (chunk.map) chunk.map.mappings = ';' + chunk.map.mappings;
        }
      },
    },
  };
}

/**
 * The small pieces of the screens that the main screen shares with other pages, in one chunk: at start-up
 * each chunk is a request, a preload link and a module of its own, which cost more than the few hundred
 * bytes of most of them.
 */
const SHARED_UI =
  /\/src\/(page\/uikit\/(AppUpdateDialog|CacheNetworkLottie|CachedNetworkImage|DialogCloseButton|DotIndicator|ImageLoader|Loading|LottieCacheProvider|ThemeImage|AssetLottie|color_source_dialogs|lottie_cache|lottie_player|lottie_worker_messages|need_help_session|need_help_sheet|theme_dialogs|earphone\/(Earphone|effects|useStripFrame))|utils\/(permission_gate|web_address)|kit\/frame_animation|image_constant)\.tsx?$/;

/**
 * The view library and the reactive kit, each in one chunk with its companion packages: their start-up
 * steps load two chunks, not four (the view library's core, a few KiB, was a chunk of its own).
 */
const VIEW_LIBRARY = /\/node_modules\/(react|react-dom|scheduler)\//;
const REACTIVE_KIT = /\/node_modules\/(mobx|mobx-react-lite)\//;

/**
 * The start step's services with the remote configuration they register, in the step's own chunk: apart,
 * each was a chunk of a few KiB, each a request and a module of its own before the first screen.
 */
const START_STEP =
  /\/src\/(app_start|platform\/system_chrome|service\/api\/(ConfigService|marketing\/(?!json_read)[A-Za-z_]+))\.tsx?$/;

/** The same for the small platform wrappers that the pages and the simulated host share. */
const SHARED_PLATFORM =
  /\/src\/(platform\/(app_lifecycle|audio_player|clipboard|image_picker|media_volume|url_launcher)|kit\/hooks)\.tsx?$/;

export default defineConfig({
  plugins: [
    react(),
    eagerCompile(/\/(src\/page\/main\/MainPage\.tsx|sim\/browser\.ts)$/),
    startPreload(/\/sim\/browser\.ts$/),
  ],
  // `npm start` gives each app port a cache of its own, so that two can run side by side (Vite allows
  // one dev server per cache)
  cacheDir: process.env.OVU_VITE_CACHE || 'node_modules/.vite',
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
  build: {
    outDir: 'dist',
    sourcemap: true,
    // one style sheet for the whole app, fetched after the logo's first paint (see start_preload)
    cssCodeSplit: false,
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: [
            { name: 'react', test: VIEW_LIBRARY, includeDependenciesRecursively: false },
            { name: 'mobx', test: REACTIVE_KIT, includeDependenciesRecursively: false },
            { name: 'shared_ui', test: SHARED_UI, includeDependenciesRecursively: false },
            { name: 'shared_platform', test: SHARED_PLATFORM, includeDependenciesRecursively: false },
            { name: 'app_start', test: START_STEP, includeDependenciesRecursively: false },
          ],
        },
      },
    },
  },
  test: {
    // a test that loads many modules (the route table's pages) can take seconds while the other checks
    // run beside the suite; a stuck test still fails, only later
    testTimeout: 20_000,
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          include: [
            'src/**/*.test.ts',
            'sim/**/*.test.ts',
            'server/**/*.test.ts',
            'tools/**/*.test.ts',
            'bench/**/*.test.ts',
          ],
        },
      },
      {
        extends: true,
        test: {
          name: 'dom',
          environment: 'jsdom',
          include: ['src/**/*.test.tsx'],
          setupFiles: ['src/test-setup.ts'],
        },
      },
    ],
  },
});
