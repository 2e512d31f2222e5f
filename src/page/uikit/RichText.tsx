// An HTML text from the translations, sanitised; a tap on one of its links opens it outside the app.
import type { CSSProperties, MouseEvent, ReactNode } from 'react';
import { useMemo } from 'react';
import { launchUrl } from '../../platform/url_launcher';
import { sanitizeRichText } from '../../utils/rich_text';

export interface RichTextProps {
  html: string;
  style?: CSSProperties;
  testId?: string;
}

function openLink(e: MouseEvent<HTMLSpanElement>): void {
  const target = e.target as Element | null;
  const link = target?.closest('a');
  if (!link) return;
  // the app's page must never be navigated away by a text
  e.preventDefault();
  const href = link.getAttribute('href');
  if (href) {
    e.stopPropagation();
    void launchUrl(href);
  }
}

/** Shows an HTML text that the server may replace: only http(s) links, no handlers, a few styles. */
export function RichText({ html, style, testId }: RichTextProps): ReactNode {
  const clean = useMemo(() => sanitizeRichText(html, { webLinksOnly: true }), [html]);
  return (
    <span data-testid={testId} style={style} onClick={openLink} dangerouslySetInnerHTML={{ __html: clean }} />
  );
}
