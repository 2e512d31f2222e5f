/*
 * Checks the preload plugin against small bundles built in memory, with no build taking place. A
 * helper hands the plugin its base, calls its page hook directly and returns the resulting page.
 * The order of the chunks given matters, because the links follow the order in which the import
 * walk reaches them.
 */
import { describe, expect, it } from 'vitest';
import type { IndexHtmlTransformContext, ResolvedConfig } from 'vite';
import { startPreload } from './start_preload.mjs';

type Chunk = {
  type: 'chunk';
  fileName: string;
  isEntry?: boolean;
  facadeModuleId?: string | null;
  imports?: string[];
  dynamicImports?: string[];
  viteMetadata?: { importedCss: Set<string> };
};
const chunk = (fileName: string, over: Partial<Chunk> = {}): Chunk => ({
  type: 'chunk',
  fileName,
  imports: [],
  dynamicImports: [],
  facadeModuleId: null,
  ...over,
});

function run(bundle: Chunk[], base = '/', page = '<body><div id="root"></div></body>'): string {
  const plugin = startPreload(/\/sim\/browser\.ts$/);
  // The base has to be set before the page hook runs, which reads it when it writes the links. A
  // new plugin for each run keeps one test's base out of the next.
  (plugin.configResolved as (c: Pick<ResolvedConfig, 'base'>) => void)({ base });
  const hook = plugin.transformIndexHtml as {
    handler: (html: string, ctx: Partial<IndexHtmlTransformContext>) => string;
  };
  const ctx = { bundle: Object.fromEntries(bundle.map((c) => [c.fileName, c])) } as never;
  return hook.handler(page, ctx);
}

describe('start preload', () => {
  it("lists the steps' code, what it imports and the host's code, once each, in an inert template", () => {
    // The walk starts with react, app and browser. Taking app queues shared and react again, so
    // shared lands after browser and the second react is dropped. Shared leads back to the entry,
    // which gets no link, and Settings is only a dynamic import of app, which the walk does not
    // follow.
    const html = run([
      chunk('assets/index.js', { isEntry: true, dynamicImports: ['assets/react.js', 'assets/app.js'] }),
      chunk('assets/react.js'),
      chunk('assets/app.js', {
        imports: ['assets/shared.js', 'assets/react.js'],
        dynamicImports: ['assets/Settings.js'],
        viteMetadata: { importedCss: new Set(['assets/app.css']) },
      }),
      chunk('assets/shared.js', { imports: ['assets/index.js'] }),
      chunk('assets/Settings.js'),
      chunk('assets/browser.js', { facadeModuleId: '/w/sim/browser.ts' }),
    ]);
    expect(html).toBe(
      '<body><div id="root"></div><template id="ovu-start-code">' +
        '<link rel="modulepreload" crossorigin href="/assets/react.js">' +
        '<link rel="modulepreload" crossorigin href="/assets/app.js">' +
        '<link rel="modulepreload" crossorigin href="/assets/browser.js">' +
        '<link rel="modulepreload" crossorigin href="/assets/shared.js">' +
        '<link rel="preload" as="style" crossorigin href="/assets/app.css">' +
        '</template></body>',
    );
  });

  it("moves the app's style sheet from the head into the template, after the preload links", () => {
    // The line break after the link goes with it, since the plugin's pattern also takes the white
    // space that follows; hence the bare `<head></head>` below.
    const page =
      '<head><link rel="stylesheet" crossorigin href="/assets/style.css">\n</head>' +
      '<body><div id="root"></div></body>';
    const html = run(
      [chunk('assets/index.js', { isEntry: true, dynamicImports: ['assets/a.js'] }), chunk('assets/a.js')],
      '/',
      page,
    );
    expect(html).toBe(
      '<head></head><body><div id="root"></div><template id="ovu-start-code">' +
        '<link rel="modulepreload" crossorigin href="/assets/a.js">' +
        '<link rel="stylesheet" crossorigin href="/assets/style.css">' +
        '</template></body>',
    );
  });

  it('takes the configured base, and leaves a page without an entry as it is', () => {
    const entry = chunk('assets/index.js', { isEntry: true, dynamicImports: ['assets/a.js'] });
    expect(run([entry, chunk('assets/a.js')], '/app/')).toContain('href="/app/assets/a.js"');
    // Without an entry chunk the hook returns its input, so not even an empty template is added.
    expect(run([chunk('assets/a.js')])).toBe('<body><div id="root"></div></body>');
  });
});
