// The build step that lets the entry fetch its start-up code at once.
/**
 * Lists the code of the entry's start-up steps (and their styles) as preload links in an inert template
 * of the page, which the entry puts in place after the logo's first paint: the entry evaluates the steps
 * one after the other, and each step's code would otherwise be fetched only once the step before it has
 * run. `host` names the module of the host's code, which the last step loads. The app's style sheet
 * moves from the head into the template as well: in the head it would hold back the logo's first paint.
 *
 * @param {RegExp} host
 */
export function startPreload(host) {
  let base = '/';
  return {
    name: 'start-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const chunks = Object.values(ctx.bundle ?? {}).filter((f) => f.type === 'chunk');
        const entry = chunks.find((c) => c.isEntry);
        if (!entry) return html;
        // the steps, what they import, and the host's code, which the last step loads
        const todo = [
          ...entry.dynamicImports,
          ...chunks.filter((c) => c.facadeModuleId && host.test(c.facadeModuleId)).map((c) => c.fileName),
        ];
        const code = [];
        const styles = new Set();
        for (const chunk of importClosure(chunks, todo)) {
          if (chunk === entry) continue;
          code.push(chunk.fileName);
          for (const css of chunk.viteMetadata?.importedCss ?? []) styles.add(css);
        }
        const sheets = [];
        const page = html.replace(/<link rel="stylesheet"[^>]*>\s*/g, (link) => {
          sheets.push(link.trim());
          return '';
        });
        const links = [
          ...code.map((f) => `<link rel="modulepreload" crossorigin href="${base}${f}">`),
          ...[...styles].map((f) => `<link rel="preload" as="style" crossorigin href="${base}${f}">`),
          ...sheets,
        ];
        return page.replace('</body>', `<template id="ovu-start-code">${links.join('')}</template></body>`);
      },
    },
  };
}

/**
 * The chunks named and those they import, directly or not: each once, in the order they are reached.
 *
 * @template {{ fileName: string; imports: string[] }} C
 * @param {C[]} chunks
 * @param {string[]} names
 * @returns {C[]}
 */
export function importClosure(chunks, names) {
  const byName = new Map(chunks.map((c) => [c.fileName, c]));
  const todo = [...names];
  const seen = new Set();
  const out = [];
  for (let name = todo.shift(); name !== undefined; name = todo.shift()) {
    const chunk = byName.get(name);
    if (!chunk || seen.has(name)) continue;
    seen.add(name);
    out.push(chunk);
    todo.push(...chunk.imports);
  }
  return out;
}
