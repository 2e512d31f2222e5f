// The newest app version per platform, and the newest earbud firmware.
import type { Route } from '../http';
import { envelope } from '../http';
import { readFixture } from './fixtures';

export const APP_VERSION_PATH = '/la/color/ota/app/version/get';
export const FIRMWARE_VERSION_PATH = '/la/color/ota/last/ota/version';

/**
 * One constant list can serve every server because the handlers keep no state: the fixture is read
 * again on each request.
 */
export const versionRoutes: Route[] = [
  {
    method: 'GET',
    path: APP_VERSION_PATH,
    handler: (req) => {
      const all = JSON.parse(readFixture(req, 'app', 'version.json')) as Record<string, unknown>;
      const lan = req.query.get('lan') ?? '';
      // A language the file does not list gets the `default` entry.
      return envelope(all[lan] ?? all.default);
    },
  },
  {
    method: 'POST',
    path: FIRMWARE_VERSION_PATH,
    handler: (req) => {
      const body = (req.json ?? {}) as { devId?: unknown; appVersion?: unknown };
      // Both fields must be texts, but their values do not change the answer.
      if (typeof body.devId !== 'string' || typeof body.appVersion !== 'string') return envelope(null, false);
      return envelope(JSON.parse(readFixture(req, 'firmware', 'version.json')));
    },
  },
];
