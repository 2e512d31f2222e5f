// For tests: every address the app can open, for a build's settings: the settings themselves, the
// addresses the code builds as a setting followed by a path, the links of the translation workbook and
// the addresses the stand-in's own answers (configuration, shells, versions) hand to the app.
import { readFileSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';

const ROOT = path.join(import.meta.dirname, '..');

/** Settings that name no page: the API server itself, the firmware origin and the application id. */
const NOT_PAGES = new Set(['serverBaseUrl', 'firmwareOrigin', 'applicationId']);

function files(dir: string, match: RegExp): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name);
    if (statSync(full).isDirectory()) return files(full, match);
    return match.test(name) ? [full] : [];
  });
}

function codeAddresses(settings: Readonly<Record<string, string>>): string[] {
  const fromSettings = Object.entries(settings)
    .filter(([k]) => !NOT_PAGES.has(k))
    .map(([, v]) => v);
  const built = /\$\{Settings\.(\w+)(?:\.replace\([^)]*\))?\}(\/[^`'"\s$]*)/g;
  const fromCode = files(path.join(ROOT, 'src'), /\.tsx?$/)
    .filter((f) => !/\.test\.tsx?$/.test(f))
    .flatMap((f) =>
      [...readFileSync(f, 'utf8').matchAll(built)].map(([, key, rest]) => {
        const base = settings[key];
        if (typeof base !== 'string') throw new Error(`${f}: no setting ${key}`);
        return base.replace(/\/+$/, '') + rest;
      }),
    );
  return [...fromSettings, ...fromCode];
}

/** The links in the workbook's texts, resolved against the agreement site as the app does. */
function workbookAddresses(agreementSite: string): string[] {
  const text = readFileSync(path.join(ROOT, 'assets/language/translations.tsv'), 'utf8');
  return [...text.matchAll(/href="([^"]+)"/g)].map(
    ([, href]) => new URL(href, `${agreementSite.replace(/\/+$/, '')}/`).href,
  );
}

function fixtureAddresses(api: string, web: string): string[] {
  return files(path.join(ROOT, 'server/fixtures'), /\.json$/).flatMap((f) =>
    [...readFileSync(f, 'utf8').matchAll(/\{\{(api|web)\}\}[^"\s]*/g)].map(([whole, which]) =>
      whole.replace(`{{${which}}}`, which === 'api' ? api : web),
    ),
  );
}

/** Every address, once, without the part after "#" (which never reaches a server). */
export function appAddresses(settings: Readonly<Record<string, string>>): string[] {
  const all = [
    ...codeAddresses(settings),
    ...workbookAddresses(settings.agreementSiteUrl),
    ...fixtureAddresses(settings.serverBaseUrl, settings.webSiteUrl),
  ];
  return [...new Set(all.map((a) => a.replace(/#.*$/, '')))];
}
