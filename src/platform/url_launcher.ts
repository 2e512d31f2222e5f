// Opens an address outside the app (store pages, mail) through the host; the result is not awaited by callers.
import { hostCaller } from './host_call';

export const URL_LAUNCHER_CHANNEL = 'ovu/url_launcher';

/** How the host opens a link: as it likes, or handed to an app other than the browser. */
export type LaunchMode = 'platformDefault' | 'externalNonBrowserApplication';

export type UrlOpener = (url: string, mode: LaunchMode) => boolean | Promise<boolean>;

const call = hostCaller(URL_LAUNCHER_CHANNEL);

const openThroughHost: UrlOpener = async (url, mode) => (await call('launch', { url, mode })) === true;

let opener: UrlOpener = openThroughHost;

/** True when the host opened the link; false when it could not (or failed to answer). */
export async function launchUrl(url: string, mode: LaunchMode = 'platformDefault'): Promise<boolean> {
  try {
    return await opener(url, mode);
  } catch {
    return false;
  }
}

/** Replaces the opener (tests); null restores the default. */
export function setUrlOpener(next: UrlOpener | null): void {
  opener = next ?? openThroughHost;
}
