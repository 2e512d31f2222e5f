// Completions of a typed e-mail address from the common providers.

export const EMAIL_SUFFIXES = [
  '@gmail.com',
  '@outlook.com',
  '@yahoo.com',
  '@icloud.com',
  '@hotmail.com',
] as const;

/** The completions of `text`: none under 2 characters; after "@" only providers starting with what follows it. */
export function emailOptions(text: string, suffixes: readonly string[] = EMAIL_SUFFIXES): string[] {
  if (text.length < 2) return [];
  if (!text.includes('@')) return suffixes.map((s) => (text + s).toLowerCase());
  const parts = text.split('@');
  const name = parts[0];
  const typed = parts[1];
  return suffixes
    .filter((s) => typed === '' || s.slice(1).startsWith(typed))
    .map((s) => (name + s).toLowerCase());
}
