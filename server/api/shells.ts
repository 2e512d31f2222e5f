// Official shells paged by the creation-time cursor, the user's custom shells by device, and their pictures.
import type { ApiRequest, Route } from '../http';
import { envelope } from '../http';
import { fill, loadFixtureJson } from './fixtures';
import { shellPicture } from './shell_pictures';

export const SHELL_LIST_PATH = '/la/color/wix/query/sku/list';
export const CUSTOM_SHELL_PATH = '/la/color/shared/query/diy/shell';
export const SHELL_PAGE_SIZE = 10;

interface ShellRecord {
  id: string;
  createTime: string;
  /** The picture colour (kept on the server, never sent). */
  color: string;
  /**
   * Other fixture fields pass through to the answer unchanged; the picture routes read `name` from
   * here and turn it into text.
   */
  [key: string]: unknown;
}

const CURSOR = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})(?:\.(\d{1,6}))?Z?$/;

/** The server reads every time without a zone as UTC. */
function instant(text: string): number | null {
  const m = CURSOR.exec(text);
  if (!m) return null;
  const [, y, mo, d, h, mi, s, f = '0'] = m;
  // Date.UTC counts months from 0. The fraction is padded, then cut to milliseconds: "5" gives 500
  // and "123456" gives 123.
  const t = Date.UTC(+y, +mo - 1, +d, +h, +mi, +s, Number(f.padEnd(3, '0').slice(0, 3)));
  return Number.isNaN(t) ? null : t;
}

function send(list: readonly ShellRecord[], req: ApiRequest) {
  // The body can be taken as text below because envelope builds it with JSON.stringify.
  const answer = envelope(list.map(({ color: _color, ...record }) => record));
  return { ...answer, body: fill(answer.body as string, req) };
}

/** Shell routes over their own copy of the fixtures. */
export function shellRoutes(): Route[] {
  const shells = loadFixtureJson('themes', 'shells.json') as ShellRecord[];
  const custom = loadFixtureJson('themes', 'custom_shells.json') as Record<string, ShellRecord[]>;
  const all = [
    ...shells.map((s) => ({ s, custom: false })),
    ...Object.values(custom)
      .flat()
      .map((s) => ({ s, custom: true })),
  ];
  // Three routes per shell, each drawn on request. If an id were both official and custom, the
  // official picture would answer, since ApiServer takes the first matching route.
  const pictures: Route[] = all.flatMap(({ s, custom }) =>
    ['whole', 'left', 'right'].map((part) => ({
      method: 'GET' as const,
      path: `/static/shell/${s.id}/${part}.svg`,
      handler: () => ({
        status: 200,
        headers: { 'content-type': 'image/svg+xml' },
        body: shellPicture({ id: s.id, name: String(s.name), color: s.color }, part, custom),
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
        // A cursor that is present but is no time is refused; only a missing one means the first
        // page.
        if (before === null) return envelope(null, false);
        // Strictly older, so the shell whose time is the cursor is not sent again. Nothing is
        // sorted here: the pages follow on only if the fixture lists the newest first.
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
        // A device without custom shells gets an empty list, not a failure.
        return send(custom[device] ?? [], req);
      },
    },
    ...pictures,
  ];
}
