import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ApiServer } from '../http';
import { startApiServer } from '../testing';
import { parseExactJson } from '../../src/utils/exact_json';

let server: ApiServer;
let base: string;

beforeAll(async () => {
  ({ server, base } = await startApiServer());
});
afterAll(() => server.close());

// ids of 19 digits come as numbers on some pages: read them exactly
async function get(path: string): Promise<{ success: boolean; data: any }> {
  return parseExactJson(await (await fetch(base + path)).text()) as { success: boolean; data: any };
}
async function post(path: string, body: unknown): Promise<{ success: boolean; data: any }> {
  // No JSON content type is set: the server tries to decode any body as JSON, whatever its headers
  // say.
  const res = await fetch(base + path, { method: 'POST', body: JSON.stringify(body) });
  return parseExactJson(await res.text()) as { success: boolean; data: any };
}

describe('theme endpoints', () => {
  it('pages the official and shared lists, each over more than one page', async () => {
    const official = '/la/color/shared/theme/mange/query/public?pageSize=60&pageNo=';
    expect((await get(official + '1')).data).toHaveLength(60);
    expect((await get(official + '2')).data.length).toBeGreaterThan(0);
    // A page past the end is an empty success, while a page number that is not digits is refused.
    expect((await get(official + '3')).data).toEqual([]);
    expect((await get(official + 'x')).success).toBe(false);
    // A third page of 20 with something on it needs more than 40 shared themes in the fixture.
    const shared = (await get('/la/color/shared/theme/mange/share/query?pageSize=20&pageNo=3')).data;
    expect(shared.length).toBeGreaterThan(0);
    expect(shared[0]).not.toHaveProperty('device');
  });

  it('sends ids as numbers on some pages and as text on others, with every digit', async () => {
    const official = '/la/color/shared/theme/mange/query/public?pageSize=60&pageNo=';
    // The raw text is compared, because decoding would hide whether an id was a number or a text.
    const [one, two] = [await fetch(base + official + '1'), await fetch(base + official + '2')];
    // This id is above 2^53, so passing through a JavaScript number would change its last digits.
    expect(await one.text()).toMatch(/"id":1624697341696139266,/);
    expect(await two.text()).toMatch(/"id":"\d{19}"/);
    const shared = await fetch(base + '/la/color/shared/theme/mange/share/query?pageSize=20&pageNo=1');
    expect(await shared.text()).toMatch(/"id":"\d{19}"/);
  });

  it('publishes a theme and lets only the sharing device withdraw it', async () => {
    const shared = await post('/la/color/shared/submit/theme/info', {
      device: 'phone-a',
      colors: JSON.stringify(['#FFFF0000', '#FF00FF00']),
    });
    expect(shared.success).toBe(true);
    // The id travels as a bare number; toMatch needs a string, so this also checks that the exact
    // decoder keeps it as text.
    expect(shared.data).toMatch(/^\d{19}$/);
    // A new theme is put at the front of the list, so it must be first on page 1.
    const first = (await get('/la/color/shared/theme/mange/share/query?pageSize=20&pageNo=1')).data[0];
    expect(first).toMatchObject({ id: shared.data, isShare: 1, colors: '["#FFFF0000","#FF00FF00"]' });

    const cancel = '/la/color/shared/theme/share/cancel';
    // A refused withdrawal is still a successful answer whose data is false, so `data` is checked
    // and not `success`.
    expect((await post(cancel, { themeId: shared.data, devId: 'phone-b' })).data).toBe(false);
    expect((await post(cancel, { themeId: shared.data, devId: 'phone-a' })).data).toBe(true);
    // The theme is already gone, so even its own device now gets false.
    expect((await post(cancel, { themeId: shared.data, devId: 'phone-a' })).data).toBe(false);
  });

  it('refuses a share without device or with colours that are not colour texts', async () => {
    const path = '/la/color/shared/submit/theme/info';
    expect((await post(path, { colors: '["#FFFF0000"]' })).success).toBe(false);
    expect((await post(path, { device: 'd', colors: '["red"]' })).success).toBe(false);
    // The colours must be JSON text inside the JSON body; a real array is refused.
    expect((await post(path, { device: 'd', colors: ['#FFFF0000'] })).success).toBe(false);
  });
});

describe('shell endpoints', () => {
  it('pages official shells by the creation-time cursor', async () => {
    const path = '/la/color/wix/query/sku/list';
    const first = (await get(path)).data as { id: string; createTime: string; imageLeft: string }[];
    expect(first).toHaveLength(10);
    // The picture address must carry this server's own port, which is chosen at run time.
    expect(first[0].imageLeft).toBe(`${base}/static/shell/${first[0].id}/left.svg`);
    // The tenth shell's time is the cursor, so the next page starts with the shells older than it.
    const second = (await get(`${path}?createTime=${first[9].createTime}`)).data as { id: string }[];
    expect(second.length).toBeGreaterThan(0);
    expect(second.some((s) => first.some((f) => f.id === s.id))).toBe(false);
    expect((await get(`${path}?createTime=soon`)).success).toBe(false);
    const picture = await fetch(first[0].imageLeft);
    expect(picture.headers.get('content-type')).toBe('image/svg+xml');
  });

  it('gives the custom shells of a device', async () => {
    const path = '/la/color/shared/query/diy/shell?device=';
    expect((await get(path + 'sim-device-0001')).data.length).toBeGreaterThan(1);
    expect((await get(path + 'unknown')).data).toEqual([]);
  });
});
