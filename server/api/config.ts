// Remote configuration values by key.
import type { ApiRequest, Route } from '../http';
import { envelope, json } from '../http';
import { readFixture, staticRoutes } from './fixtures';

export const CONFIG_PATH = '/pla/config/contro/la/config/get/getValueByKey';
/** Test hook: POST {key, value} replaces a value for the run ({key, value: null} restores the fixture). */
export const CONFIG_OVERRIDE_PATH = '/__fixture/config';

const FIXTURE_FILES: Record<string, string> = {
  corvane_config: 'corvane_config.json',
  corvane_language_config: 'corvane_language_config.json',
};

const overrides = new Map<string, string>();

function valueOf(key: string, req: ApiRequest): string | null {
  const override = overrides.get(key);
  if (override !== undefined) return override;
  const file = FIXTURE_FILES[key];
  if (!file) return null;
  // the value is sent as JSON text, compacted
  return JSON.stringify(JSON.parse(readFixture(req, 'config', file)));
}

export const configRoutes: Route[] = [
  {
    method: 'GET',
    path: CONFIG_PATH,
    handler: (req) => {
      const key = req.query.get('configKey') ?? '';
      const value = valueOf(key, req);
      return value === null ? envelope(null, false) : envelope(value);
    },
  },
  {
    method: 'POST',
    path: CONFIG_OVERRIDE_PATH,
    handler: (req) => {
      const { key, value } = (req.json ?? {}) as { key?: unknown; value?: unknown };
      if (typeof key !== 'string') return json({ error: 'key' }, 400);
      if (typeof value === 'string') overrides.set(key, value);
      else overrides.delete(key);
      return json({ ok: true });
    },
  },
  ...staticRoutes(),
];
