// Which launcher actions from the server's configuration the splash tap may hand to the mailbox.
import { Settings } from '../../settings';

export type ActionMap = Record<string, unknown>;

function isMap(value: unknown): value is ActionMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function makerOrigins(): URL[] {
  const out: URL[] = [];
  for (const address of [Settings.webSiteUrl, Settings.diySiteUrl]) {
    try {
      out.push(new URL(address));
    } catch {
      // a malformed setting allows nothing
    }
  }
  return out;
}

/** An https address on one of the maker's hosts (or the maker's own scheme, as the stand-in's http). */
export function isMakerPageUrl(value: unknown): boolean {
  if (typeof value !== 'string') return false;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return false;
  }
  if (url.username || url.password) return false;
  return makerOrigins().some(
    (origin) => url.host === origin.host && (url.protocol === 'https:' || url.protocol === origin.protocol),
  );
}

const noArgs = (args: unknown): boolean => args === null || args === undefined;

/** Allowed routes and the check of their arguments. */
const allowed: Record<string, (args: unknown) => boolean> = {
  '/main': (args) =>
    noArgs(args) ||
    (isMap(args) &&
      Object.entries(args).every(
        ([k, v]) => k === 'tab' && Number.isInteger(v) && (v as number) >= 0 && (v as number) <= 3,
      )),
  '/main/color_theme_list': noArgs,
  '/main/color_custom': noArgs,
  '/main/color_custom_tips': noArgs,
  '/main/take_photo_color': noArgs,
  '/settings/web': (args) => isMap(args) && Object.keys(args).length === 1 && isMakerPageUrl(args.url),
};

/** Null when the action may be opened, else why not. */
export function refuseLauncherAction(action: unknown): string | null {
  if (!isMap(action)) return 'not a map';
  const router = action.router;
  if (typeof router !== 'string') return 'no route';
  const check = Object.prototype.hasOwnProperty.call(allowed, router) ? allowed[router] : undefined;
  if (!check) return `route ${router} not allowed`;
  if (!check(action.args)) return `arguments of ${router} not allowed`;
  return null;
}
