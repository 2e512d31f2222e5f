// Official and shared colour themes, paged; sharing a theme and withdrawing it (only by the sharing device).
import type { ApiRequest, ApiResponse, Route } from '../http';
import { envelope } from '../http';
import { loadFixtureJson } from './fixtures';

export const OFFICIAL_THEMES_PATH = '/la/color/shared/theme/mange/query/public';
export const SHARED_THEMES_PATH = '/la/color/shared/theme/mange/share/query';
export const SHARE_THEME_PATH = '/la/color/shared/submit/theme/info';
export const CANCEL_SHARE_PATH = '/la/color/shared/theme/share/cancel';

interface ThemeRecord {
  id: string;
  colors: string;
  name: string | null;
  isOffice: boolean;
  isShare: number;
  des: string | null;
  createTime: number;
  assetsImage: string | null;
  imageUrl: string | null;
  /** Who shared it (kept on the server, never sent). */
  device?: string;
}

const COLOR_TEXT = /^#?(?:[0-9A-Fa-f]{6}|[0-9A-Fa-f]{8})$/;

function positive(value: string | null): number | null {
  if (value === null || !/^\d+$/.test(value)) return null;
  const n = Number(value);
  return n >= 1 && n <= 1000 ? n : null;
}

/** The answer with every "id" (and a "data" of digits) written as a bare JSON number, as the maker's server may send ids. */
function withNumericIds(res: ApiResponse): ApiResponse {
  return {
    ...res,
    body: String(res.body)
      .replace(/"id":"(\d+)"/g, '"id":$1')
      .replace(/"data":"(\d+)"/, '"data":$1'),
  };
}

/**
 * A page of a list. Ids go out both ways, as the maker's server is free to send them: as numbers
 * on the pages of `numericPages` parity, as text on the others.
 */
function page(list: readonly ThemeRecord[], req: ApiRequest, numericPages: 'odd' | 'even'): ApiResponse {
  const size = positive(req.query.get('pageSize'));
  const no = positive(req.query.get('pageNo'));
  if (size === null || no === null) return envelope(null, false);
  const slice = list.slice((no - 1) * size, no * size).map(({ device: _device, ...record }) => record);
  const numeric = (no % 2 === 1) === (numericPages === 'odd');
  return numeric ? withNumericIds(envelope(slice)) : envelope(slice);
}

function body(req: ApiRequest): Record<string, unknown> {
  const b = req.json;
  return typeof b === 'object' && b !== null && !Array.isArray(b) ? (b as Record<string, unknown>) : {};
}

/** The colour texts of a shared theme, or null when the text is not a list of one to six colours. */
function colorList(value: unknown): string[] | null {
  if (typeof value !== 'string') return null;
  try {
    const list: unknown = JSON.parse(value);
    if (!Array.isArray(list) || list.length === 0 || list.length > 6) return null;
    return list.every((c) => typeof c === 'string' && COLOR_TEXT.test(c)) ? (list as string[]) : null;
  } catch {
    return null;
  }
}

/** Theme routes over their own state (a fresh copy of the fixtures per server). */
export function themeRoutes(): Route[] {
  const official = loadFixtureJson('themes', 'official.json') as ThemeRecord[];
  const shared = loadFixtureJson('themes', 'shared.json') as ThemeRecord[];
  let nextId = 1900000000000000001n; // beyond what a JavaScript number holds exactly
  return [
    // official ids are numbers on page 1, shared ids text on page 1
    { method: 'GET', path: OFFICIAL_THEMES_PATH, handler: (req) => page(official, req, 'odd') },
    { method: 'GET', path: SHARED_THEMES_PATH, handler: (req) => page(shared, req, 'even') },
    {
      method: 'POST',
      path: SHARE_THEME_PATH,
      handler: (req) => {
        const { device, colors } = body(req);
        const list = colorList(colors);
        if (typeof device !== 'string' || device === '' || list === null) return envelope(null, false);
        const id = String(nextId++);
        shared.unshift({
          id,
          colors: JSON.stringify(list),
          name: null,
          isOffice: false,
          isShare: 1,
          des: null,
          createTime: Date.now(),
          assetsImage: null,
          imageUrl: null,
          device,
        });
        // the new theme's id comes back as a number
        return withNumericIds(envelope(id));
      },
    },
    {
      method: 'POST',
      path: CANCEL_SHARE_PATH,
      handler: (req) => {
        const { themeId, devId } = body(req);
        if (typeof themeId !== 'string' || typeof devId !== 'string') return envelope(null, false);
        const i = shared.findIndex((t) => t.id === themeId);
        // only the device that shared a theme may withdraw it
        if (i < 0 || shared[i].device !== devId) return envelope(false);
        shared.splice(i, 1);
        return envelope(true);
      },
    },
  ];
}
