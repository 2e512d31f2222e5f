// Opens an address outside the app (store pages, mail); the result is not awaited by callers.

export type UrlOpener = (url: string) => boolean;

let opener: UrlOpener = (url) => {
  if (typeof window === 'undefined') return false;
  return window.open(url, '_blank', 'noopener') !== null;
};

export function launchUrl(url: string): Promise<boolean> {
  try {
    return Promise.resolve(opener(url));
  } catch {
    return Promise.resolve(false);
  }
}

/** Replaces the opener (tests); null restores the default. */
export function setUrlOpener(next: UrlOpener | null): void {
  opener =
    next ??
    ((url) => (typeof window === 'undefined' ? false : window.open(url, '_blank', 'noopener') !== null));
}
