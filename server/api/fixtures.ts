// Fixture files of the stand-in server, with "{{api}}" and "{{web}}" filled in per request.
import { readFileSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { ApiRequest, Route } from '../http';
import { WEB_PORT } from '../settings';

export const FIXTURES_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'fixtures');

export function fixturePath(...parts: string[]): string {
  return path.join(FIXTURES_DIR, ...parts);
}

export function apiOrigin(req: ApiRequest): string {
  const host = typeof req.headers.host === 'string' ? req.headers.host : '127.0.0.1';
  return `http://${host}`;
}

/** Fills the origins into a fixture text. */
export function fill(text: string, req: ApiRequest): string {
  return text
    .replaceAll('{{api}}', apiOrigin(req))
    .replaceAll('{{web}}', `http://127.0.0.1:${String(WEB_PORT)}`);
}

export function readFixture(req: ApiRequest, ...parts: string[]): string {
  return fill(readFileSync(fixturePath(...parts), 'utf8'), req);
}

/** A fixture's JSON, as stored (origins not filled in). */
export function loadFixtureJson(...parts: string[]): unknown {
  return JSON.parse(readFileSync(fixturePath(...parts), 'utf8'));
}

const TYPES: Record<string, string> = {
  '.json': 'application/json; charset=utf-8',
  '.mp4': 'video/mp4',
  '.bin': 'application/octet-stream',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.apk': 'application/vnd.android.package-archive',
};

/**
 * Lists files depth first as URL paths, joined with "/" on any platform, such as
 * /static/lottie/banner.json. Sorting keeps the order independent of the file system.
 */
function walk(dir: string, prefix: string): string[] {
  const out: string[] = [];
  for (const name of readdirSync(dir).sort()) {
    const full = path.join(dir, name);
    if (statSync(full).isDirectory()) out.push(...walk(full, `${prefix}/${name}`));
    else out.push(`${prefix}/${name}`);
  }
  return out;
}

/** Every file under fixtures/static, at "/static/...". "?chunked=1" sends it without a length. */
export function staticRoutes(): Route[] {
  const root = fixturePath('static');
  // The list of files is fixed when this runs, so a file added later has no route; contents are
  // read again for each request, so edits show at once.
  return walk(root, '/static').map((urlPath) => ({
    method: 'GET' as const,
    path: urlPath,
    handler: (req: ApiRequest) => {
      // Splitting "/static/lottie/banner.json" gives "", "static", "lottie", "banner.json"; the
      // first two go because root already ends in static.
      const file = path.join(root, ...urlPath.split('/').slice(2));
      const type = TYPES[path.extname(file)] ?? 'application/octet-stream';
      const bytes = readFileSync(file);
      // Only JSON is decoded and filled in. Other types stay raw bytes, since a round trip through
      // UTF-8 would damage binary files; placeholders in an SVG are therefore sent as they stand.
      const body = type.startsWith('application/json') ? fill(bytes.toString('utf8'), req) : bytes;
      return {
        status: 200,
        headers: { 'content-type': type },
        body,
        streamed: req.query.get('chunked') === '1',
      };
    },
  }));
}
