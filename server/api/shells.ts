// Official shells paged by the creation-time cursor, the user's custom shells by device, and their pictures.
import type { ApiRequest, Route } from '../http';
import { envelope } from '../http';
import { fill, loadFixtureJson } from './fixtures';

export const SHELL_LIST_PATH = '/la/color/wix/query/sku/list';
export const CUSTOM_SHELL_PATH = '/la/color/shared/query/diy/shell';
export const SHELL_PAGE_SIZE = 10;

interface ShellRecord {
  id: string;
  createTime: string;
  /** The picture colour (kept on the server, never sent). */
  color: string;
  [key: string]: unknown;
}

const CURSOR = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})(?:\.(\d{1,6}))?Z?$/;

/** The server reads every time without a zone as UTC. */
function instant(text: string): number | null {
  const m = CURSOR.exec(text);
  if (!m) return null;
  const [, y, mo, d, h, mi, s, f = '0'] = m;
  const t = Date.UTC(+y, +mo - 1, +d, +h, +mi, +s, Number(f.padEnd(3, '0').slice(0, 3)));
  return Number.isNaN(t) ? null : t;
}

function send(list: readonly ShellRecord[], req: ApiRequest) {
  const answer = envelope(list.map(({ color: _color, ...record }) => record));
  return { ...answer, body: fill(answer.body as string, req) };
}

function shellPicture(color: string, part: string): string {
  const bud = (x: number, flip: boolean) =>
    `<g transform="translate(${x} 10)${flip ? ' scale(-1 1) translate(-80 0)' : ''}">` +
    `<path d="M40 0c22 0 38 16 38 38 0 18-10 30-22 35v70c0 8-6 14-14 14h-4c-8 0-14-6-14-14V73C12 68 2 56 2 38 2 16 18 0 40 0z" ` +
    `fill="#${color}" stroke="#000" stroke-opacity="0.25" stroke-width="2"/>` +
    `<rect x="34" y="80" width="12" height="64" rx="6" fill="none" stroke="#fff" stroke-opacity="0.6" stroke-width="2"/></g>`;
  const width = part === 'whole' ? 200 : 100;
  const content = part === 'whole' ? bud(10, false) + bud(110, true) : bud(10, part === 'right');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="180" viewBox="0 0 ${width} 180">${content}</svg>`;
}

/** Shell routes over their own copy of the fixtures. */
export function shellRoutes(): Route[] {
  const shells = loadFixtureJson('themes', 'shells.json') as ShellRecord[];
  const custom = loadFixtureJson('themes', 'custom_shells.json') as Record<string, ShellRecord[]>;
  const pictures: Route[] = [...shells, ...Object.values(custom).flat()].flatMap((s) =>
    ['whole', 'left', 'right'].map((part) => ({
      method: 'GET' as const,
      path: `/static/shell/${s.id}/${part}.svg`,
      handler: () => ({
        status: 200,
        headers: { 'content-type': 'image/svg+xml' },
        body: shellPicture(s.color, part),
      }),
    })),
  );
  return [
    {
      method: 'GET',
      path: SHELL_LIST_PATH,
      handler: (req) => {
        const cursor = req.query.get('createTime');
        if (cursor === null) return send(shells.slice(0, SHELL_PAGE_SIZE), req);
        const before = instant(cursor);
        if (before === null) return envelope(null, false);
        const older = shells.filter((s) => (instant(s.createTime) ?? 0) < before);
        return send(older.slice(0, SHELL_PAGE_SIZE), req);
      },
    },
    {
      method: 'GET',
      path: CUSTOM_SHELL_PATH,
      handler: (req) => {
        const device = req.query.get('device');
        if (!device) return envelope(null, false);
        return send(custom[device] ?? [], req);
      },
    },
    ...pictures,
  ];
}
