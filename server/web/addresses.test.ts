// Every address the app can open (its settings, the addresses its code builds on them, the links of the
// translation workbook and the addresses the stand-in's own answers name) is served by the stand-in.
import { readFileSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Settings, agreementAddress, chineseAgreementUrl } from '../../src/settings';
import { createApiServer, createWebServer } from '../index';
import type { ApiServer } from '../http';

const ROOT = path.join(import.meta.dirname, '..', '..');

function files(dir: string, match: RegExp): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name);
    if (statSync(full).isDirectory()) return files(full, match);
    return match.test(name) ? [full] : [];
  });
}

type Setting = keyof typeof Settings;
const NOT_PAGES = new Set<Setting>(['serverBaseUrl', 'firmwareOrigin', 'applicationId']);

/** The addresses of the settings, and those the code builds as a setting followed by a path. */
function codeAddresses(): string[] {
  const fromSettings = (Object.keys(Settings) as Setting[])
    .filter((k) => !NOT_PAGES.has(k))
    .map((k) => Settings[k]);
  const built = /\$\{Settings\.(\w+)(?:\.replace\([^)]*\))?\}(\/[^`'"\s$]*)/g;
  const fromCode = files(path.join(ROOT, 'src'), /\.tsx?$/)
    .filter((f) => !/\.test\.tsx?$/.test(f))
    .flatMap((f) =>
      [...readFileSync(f, 'utf8').matchAll(built)].map(([, key, rest]) => {
        const base = Settings[key as Setting];
        if (typeof base !== 'string') throw new Error(`${f}: no setting ${key}`);
        return base.replace(/\/+$/, '') + rest;
      }),
    );
  return [...fromSettings, ...fromCode, chineseAgreementUrl()];
}

/** The links in the translation workbook's texts, as the app resolves them. */
function workbookAddresses(): string[] {
  const text = readFileSync(path.join(ROOT, 'assets/language/translations.tsv'), 'utf8');
  return [...text.matchAll(/href="([^"]+)"/g)].map(
    ([, href]) => agreementAddress(href) ?? `bad link ${href}`,
  );
}

/** The addresses that the stand-in's answers (configuration, shells, versions) hand to the app. */
function fixtureAddresses(api: string, web: string): string[] {
  return files(path.join(ROOT, 'server/fixtures'), /\.json$/).flatMap((f) =>
    [...readFileSync(f, 'utf8').matchAll(/\{\{(api|web)\}\}[^"\s]*/g)].map(([whole, which]) =>
      whole.replace(`{{${which}}}`, which === 'api' ? api : web),
    ),
  );
}

describe('every address the app can open', () => {
  let api: ApiServer;
  let web: ApiServer;
  let apiBase = '';
  let webBase = '';
  beforeAll(async () => {
    api = createApiServer();
    web = createWebServer();
    apiBase = `http://127.0.0.1:${String(await api.listen(0))}`;
    webBase = `http://127.0.0.1:${String(await web.listen(0))}`;
  });
  afterAll(async () => {
    await api.close();
    await web.close();
  });

  /** The same address on the running stand-in (the settings name the API server or the web site). */
  const onStandIn = (address: string): string => {
    const u = new URL(address);
    const base = u.origin === new URL(Settings.serverBaseUrl).origin ? apiBase : webBase;
    return `${base}${u.pathname}${u.search}`;
  };

  it('answers 200 with something to show', async () => {
    const addresses = [
      ...codeAddresses(),
      ...workbookAddresses(),
      ...fixtureAddresses(Settings.serverBaseUrl, Settings.webSiteUrl),
    ];
    // every source gave what it names
    expect(addresses).toEqual(
      expect.arrayContaining([
        expect.stringMatching(/\/contact-us$/),
        expect.stringMatching(/\/product-help$/),
        expect.stringMatching(/\/touch-tutorial$/),
        expect.stringMatching(/\/agreement\/privacyPolicy\.html$/),
        expect.stringMatching(/\/static\/lottie\/banner\.json$/),
      ]),
    );
    const answers = await Promise.all(
      [...new Set(addresses)].map(async (address) => {
        const res = await fetch(onStandIn(address));
        const body = await res.arrayBuffer();
        return [address, res.status, body.byteLength > 0] as const;
      }),
    );
    expect(answers.filter(([, status, full]) => status !== 200 || !full)).toEqual([]);
  });

  it('a page of the web site is a readable page of the maker', async () => {
    for (const page of ['/contact-us', '/product-help', '/touch-tutorial']) {
      const res = await fetch(`${webBase}${page}?lang=en&deviceId=x`);
      expect(res.headers.get('content-type')).toMatch(/^text\/html/);
      const html = await res.text();
      expect(html).toMatch(/<h1>[^<]+<\/h1>/);
      expect(html).toContain('CORVANE');
    }
  });
});
