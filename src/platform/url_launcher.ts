// Opens an address outside the app (store pages, mail); the result is not awaited by callers.

export type UrlOpener = (url: string) => boolean;

const openInBrowser: UrlOpener = (url) => {
  if (typeof window === 'undefined') return false;
  return window.open(url, '_blank', 'noopener') !== null;
};

let opener: UrlOpener = openInBrowser;

export function launchUrl(url: string): Promise<boolean> {
  try {
    return Promise.resolve(opener(url));
  } catch {
    return Promise.resolve(false);
  }
}

/** Replaces the opener (tests); null restores the default. */
export function setUrlOpener(next: UrlOpener | null): void {
  opener = next ?? openInBrowser;
}
