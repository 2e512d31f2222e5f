// Text, picture-path and size helpers of the prompts and sheets in this folder.
import { kitLocale } from '../../kit/translations';
import { Platform } from '../../platform/platform_info';

function language(): string {
  return (kitLocale.locale?.languageCode ?? Platform.localeName.split(/[-_]/)[0]) || 'en';
}

/** The text of a key in the language in use, else English, else the key. */
export function tr(key: string): string {
  const locale = kitLocale.locale?.toString() ?? Platform.localeName;
  return kitLocale.keys[locale]?.[key] ?? kitLocale.keys.en_US?.[key] ?? key;
}

/** A picture path with "_zh" before its extension when the language in use is Chinese. */
export function lan(path: string): string {
  if (language() !== 'zh') return path;
  const dot = path.lastIndexOf('.');
  const slash = path.lastIndexOf('/');
  return dot > slash ? `${path.slice(0, dot)}_zh${path.slice(dot)}` : `${path}_zh`;
}

/** A design size scaled by the screen width over 375, as CSS. */
export function dp(value: number): string {
  return `calc(${value} * 100vw / 375)`;
}

/** Text and icon sizes scale the same way. */
export const sp = dp;

/** The address of a shipped picture ("images/x.png"). */
export function assetUrl(path: string): string {
  const base = (import.meta.env.BASE_URL as string | undefined) ?? '/';
  return base + path;
}
