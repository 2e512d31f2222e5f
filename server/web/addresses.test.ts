// Every address the app can open is served by the stand-in.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Settings, agreementAddress } from '../../src/settings';
import { appAddresses } from '../app_addresses_testing';
import { createApiServer, createWebServer } from '../index';
import type { ApiServer } from '../http';

describe('every address the app can open', () => {
  let api: ApiServer;
  let web: ApiServer;
  // Filled in once the servers listen, so onStandIn works only inside a test.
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
    // Any origin other than the API server's goes to the web server, so the agreement pages must
    // be served there too.
    const base = u.origin === new URL(Settings.serverBaseUrl).origin ? apiBase : webBase;
    return `${base}${u.pathname}${u.search}`;
  };

  it('answers 200 with something to show', async () => {
    // Without the check below, a source that yielded nothing would go unnoticed, because an empty
    // list has no failing address.
    const addresses = appAddresses(Settings);
    // every source gave what it names, resolved as the app resolves it
    expect(addresses).toEqual(
      expect.arrayContaining([
        expect.stringMatching(/\/contact-us$/),
        expect.stringMatching(/\/product-help$/),
        expect.stringMatching(/\/touch-tutorial$/),
        agreementAddress('/agreement/privacyPolicy.html'),
        expect.stringMatching(/\/static\/lottie\/banner\.json$/),
      ]),
    );
    const answers = await Promise.all(
      addresses.map(async (address) => {
        const res = await fetch(onStandIn(address));
        const body = await res.arrayBuffer();
        // The address stays with its result so that a failure can name it.
        return [address, res.status, body.byteLength > 0] as const;
      }),
    );
    // Comparing the failures with an empty list prints each bad address with its status, not just
    // a count.
    expect(answers.filter(([, status, full]) => status !== 200 || !full)).toEqual([]);
  });

  it('a page of the web site is a readable page of the maker', async () => {
    for (const page of ['/contact-us', '/product-help', '/touch-tutorial']) {
      // Routes match on the path alone, so the query does not affect which page is found.
      const res = await fetch(`${webBase}${page}?lang=en&deviceId=x`);
      expect(res.headers.get('content-type')).toMatch(/^text\/html/);
      const html = await res.text();
      // A status of 200 is not enough: the page needs a heading with plain text in it.
      expect(html).toMatch(/<h1>[^<]+<\/h1>/);
      expect(html).toContain('CORVANE');
    }
  });
});
