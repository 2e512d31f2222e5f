// HTML texts from translations (which the server can replace) keep only a few harmless tags.
import DOMPurify from 'dompurify';

const ALLOWED_TAGS = ['p', 'span', 'div', 'b', 'strong', 'i', 'em', 'u', 'br', 'a', 'font', 'ovulogo'];
const ALLOWED_ATTR = ['href', 'style', 'color', 'size'];
const ALLOWED_CSS = new Set([
  'font-size',
  'font-weight',
  'font-style',
  'color',
  'text-align',
  'line-height',
  'text-decoration',
]);
const SAFE_VALUE = /^[#(),.%\w\s-]*$/;

/** Keeps only the allowed style properties, with plain values. */
function keepSafeStyles(
  _node: Element,
  data: { attrName: string; attrValue: string; keepAttr: boolean },
): void {
  if (data.attrName !== 'style') return;
  const kept: string[] = [];
  for (const declaration of data.attrValue.split(';')) {
    const colon = declaration.indexOf(':');
    if (colon < 0) continue;
    const name = declaration.slice(0, colon).trim().toLowerCase();
    const value = declaration.slice(colon + 1).trim();
    if (ALLOWED_CSS.has(name) && SAFE_VALUE.test(value) && !/url\s*\(|expression/i.test(value)) {
      kept.push(`${name}: ${value}`);
    }
  }
  data.attrValue = kept.join('; ');
  if (kept.length === 0) data.keepAttr = false;
}

export interface RichTextOptions {
  /** Keep only links to http and https addresses (texts the server may replace). */
  webLinksOnly?: boolean;
}

const APP_LINKS = /^(?:https?:|mailto:|[^:]*$)/i;
const WEB_LINKS = /^https?:\/\//i;

type Purifier = ReturnType<typeof DOMPurify>;

/** Sets a sanitiser up for one set of options, once: a configuration given with each call is read again each time. */
function configured(p: Purifier, webLinksOnly: boolean): Purifier {
  p.addHook('uponSanitizeAttribute', keepSafeStyles);
  p.setConfig({ ALLOWED_TAGS, ALLOWED_ATTR, ALLOWED_URI_REGEXP: webLinksOnly ? WEB_LINKS : APP_LINKS });
  return p;
}

/** One sanitiser per set of options. */
const purifiers = new Map<boolean, Purifier>();

function purifier(webLinksOnly: boolean): Purifier {
  let p = purifiers.get(webLinksOnly);
  if (!p) {
    p = configured(webLinksOnly ? DOMPurify : DOMPurify(), webLinksOnly);
    purifiers.set(webLinksOnly, p);
  }
  return p;
}

// the one for texts that the server may replace (web links only), which the main screen's first frame
// uses, is set up as this module loads, not while that frame is built (where there is a document)
if (DOMPurify.isSupported) purifier(true);

/** The HTML with only the allowed tags, attributes and style properties; links only to web or mail addresses. */
export function sanitizeRichText(html: string, options: RichTextOptions = {}): string {
  return purifier(options.webLinksOnly === true).sanitize(html);
}
