// An HTML text from the translations: sanitised, drawn as the app's own views; the app's own tags
// become pictures and tapped links go to the app instead of navigating.
import { createElement, Fragment, useMemo } from 'react';
import type { CSSProperties, MouseEvent, ReactNode } from 'react';
import { sanitizeRichText } from '../../utils/rich_text';

export interface HtmlTextProps {
  html: string;
  /** Views for the app's own tags, by lower-case tag name. */
  customTags?: Readonly<Record<string, () => ReactNode>>;
  /**
   * Gets the link's `href` as written, and is not called for an empty one. Without this callback a
   * tap on a link does nothing.
   */
  onLinkTap?: (href: string) => void;
  style?: CSSProperties;
  className?: string;
  testId?: string;
}

/**
 * Tags drawn as elements. Links and custom tags are handled before this set is consulted, and
 * other tags are reduced to their children.
 */
const PLAIN_TAGS = new Set(['p', 'span', 'div', 'b', 'strong', 'i', 'em', 'u', 'br', 'font']);

/**
 * Turns a style attribute into the object React expects: "font-size: 14px" becomes fontSize with
 * the value "14px". Pieces without a colon are skipped, and only the first colon splits, so a
 * value may contain more of them.
 */
function styleObject(text: string | null): CSSProperties | undefined {
  if (!text) return undefined;
  const out: Record<string, string> = {};
  for (const declaration of text.split(';')) {
    const colon = declaration.indexOf(':');
    if (colon < 0) continue;
    const name = declaration
      .slice(0, colon)
      .trim()
      .replace(/-([a-z])/g, (_, c: string) => c.toUpperCase());
    out[name] = declaration.slice(colon + 1).trim();
  }
  return out;
}

type CustomTags = Readonly<Record<string, () => ReactNode>> | undefined;

/**
 * Walks the parsed nodes depth first. Keys are built from positions, so the second child of the
 * first node gets "h.0.1". Of the attributes only `style` and a link's `href` are carried over.
 */
function toViews(nodes: NodeListOf<ChildNode>, customTags: CustomTags, keyBase: string): ReactNode[] {
  const out: ReactNode[] = [];
  nodes.forEach((node, i) => {
    const key = `${keyBase}.${String(i)}`;
    if (node.nodeType === Node.TEXT_NODE) {
      out.push(node.textContent);
      return;
    }
    // Comments and other nodes that are neither text nor elements are dropped.
    if (!(node instanceof Element)) return;
    const tag = node.tagName.toLowerCase();
    // Custom tags come first, so they can also override a plain tag. Their view replaces the whole
    // element, including its children.
    const custom = customTags?.[tag];
    if (custom) {
      out.push(createElement(Fragment, { key }, custom()));
      return;
    }
    const children = toViews(node.childNodes, customTags, key);
    const style = styleObject(node.getAttribute('style'));
    if (tag === 'a') {
      const href = node.getAttribute('href') ?? '';
      out.push(
        <a key={key} href={href} data-link={href} style={style}>
          {children}
        </a>,
      );
      return;
    }
    if (!PLAIN_TAGS.has(tag)) {
      out.push(createElement(Fragment, { key }, ...children));
      return;
    }
    // React refuses children on `br`, so none are passed.
    out.push(createElement(tag === 'font' ? 'span' : tag, { key, style }, ...(tag === 'br' ? [] : children)));
  });
  return out;
}

export function HtmlText(props: HtmlTextProps): ReactNode {
  const { html, customTags, onLinkTap } = props;
  // Parsing inside a template keeps the markup inert until it has been rebuilt as views. Callers
  // should keep `customTags` stable, because a new object on each render repeats the work.
  const views = useMemo(() => {
    const template = document.createElement('template');
    template.innerHTML = sanitizeRichText(html);
    return toViews(template.content.childNodes, customTags, 'h');
  }, [html, customTags]);
  // links never navigate: a tap hands the link's address to the app
  const onClick = (e: MouseEvent<HTMLDivElement>): void => {
    // One handler serves all links; `closest` finds the link even when the tap lands on bold text
    // inside it.
    const link = (e.target as Element).closest('a[data-link]');
    if (!link) return;
    e.preventDefault();
    const href = link.getAttribute('data-link') ?? '';
    if (href) onLinkTap?.(href);
  };
  return (
    <div className={props.className} style={props.style} data-testid={props.testId} onClick={onClick}>
      {views}
    </div>
  );
}
