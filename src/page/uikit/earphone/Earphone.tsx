import { memo, useLayoutEffect, useRef, type CSSProperties } from 'react';
import { applyBrightness, effectOf, stripColors } from './effects';
import { useStripFrame } from './useStripFrame';
import { assetUrl, dp } from '../uikit_support';
import './earphone.css';

/** What the picture needs of a shell: its two earbud pictures and whether it is a custom shell. */
export type EarphoneShell = {
  imageLeft: string;
  imageRight: string;
  isCustom: boolean;
  productId: string;
};

export type EarphoneProps = {
  /** Light-mode code: 82 ripple, 87 pulse, 95 breath, anything else steady. */
  effect: number;
  /** Six 32-bit ARGB strip colours, the first at the bottom; an empty list draws nothing. */
  colors: readonly number[];
  /** Empty space above the left earbud, in design units. */
  topHeight: number;
  /** Alpha of every strip colour, 0..255. */
  brightness?: number;
  isWhite?: boolean;
  shellModel?: EarphoneShell | null;
};

/** The renders of a body or cover picture that the browser chooses among: the 3x one for denser screens. */
function pictureSet(name: string): string {
  return `${assetUrl(`images/${name}.png`)} 2x, ${assetUrl(`images/3.0x/${name}.png`)} 3x`;
}

/** The body picture's name for the earbuds' colour (its cover is the same name with `_cover`). */
function bodyPicture(isWhite: boolean): string {
  return isWhite ? 'earphone_white' : 'earphone_black';
}

/** The pictures fetched ahead, held so that they stay in the page's memory cache. */
const preloaded = new Map<string, HTMLImageElement>();

/**
 * Fetches the body and cover pictures of one colour ahead (as the screen's pictures choose among their
 * renders), so that the first frame that shows the earbuds has them and no answer of their fetches comes
 * between the render that shows the earbuds and that frame.
 */
export function preloadEarphonePictures(isWhite: boolean): void {
  if (typeof Image === 'undefined') return;
  const body = bodyPicture(isWhite);
  for (const name of [body, `${body}_cover`]) {
    if (preloaded.has(name)) continue;
    const img = new Image();
    img.srcset = pictureSet(name);
    preloaded.set(name, img);
  }
}

const EARBUD_WIDTH = 112;
const SHELL_WIDTH = 56.5;

/** Left offset of a child of width `w` at horizontal alignment `a` (-1 left edge, 1 right edge). */
function alignLeft(w: number, a: number): number {
  return ((EARBUD_WIDTH - w) * (1 + a)) / 2;
}

function shellImage(shell: EarphoneShell | null | undefined, side: 'left' | 'right'): string {
  if (!shell) return '';
  return (side === 'left' ? shell.imageLeft : shell.imageRight) ?? '';
}

/**
 * A body or cover picture. A picture the page holds already is taken anew at each change of `src` or
 * `srcset`, at once (React sets both, and `src` again once the element is in the page): so its renders
 * are given once, as the one attribute, once the element is in the page.
 */
function EarbudPicture({ name, className }: { name: string; className: string }) {
  const ref = useRef<HTMLImageElement>(null);
  const renders = pictureSet(name);
  useLayoutEffect(() => {
    ref.current?.setAttribute('srcset', renders);
  }, [renders]);
  return <img ref={ref} alt="" draggable={false} className={className} />;
}

type EarbudProps = {
  side: 'left' | 'right';
  /** Empty space above the earbud, in design units (the left one sits lower). */
  top?: number;
  isWhite: boolean;
  strip: CSSProperties;
  shell: EarphoneShell | null | undefined;
};

function Earbud({ side, top = 0, isWhite, strip, shell }: EarbudProps) {
  const body = bodyPicture(isWhite);
  const url = shellImage(shell, side);
  const custom = !!shell && shell.isCustom && shell.productId !== '';
  const local = url.startsWith('images');
  // A custom shell's right picture is mirrored back, so it shows as stored.
  const unmirror = side === 'right' && !!shell?.isCustom;
  return (
    <div
      data-testid={`earbud-${side}`}
      className="ovu-earbud"
      style={side === 'right' ? { transform: 'scaleX(-1)', marginTop: dp(top) } : { marginTop: dp(top) }}
    >
      <EarbudPicture name={body} className="ovu-earbud-body" />
      <div data-testid="strip" className="ovu-earbud-strip" style={strip} />
      <EarbudPicture name={`${body}_cover`} className="ovu-earbud-cover" />
      {url !== '' && (
        <div
          data-testid={`shell-${side}`}
          className="ovu-earbud-shell"
          style={{ left: dp(alignLeft(SHELL_WIDTH, custom ? 0.39 : 0.43)) }}
        >
          {/* A new picture URL is a new element, which plays the pulse again. */}
          <div key={url} className="ovu-shell-pulse">
            <img
              alt=""
              draggable={false}
              src={local ? assetUrl(url) : url}
              style={{
                display: 'block',
                width: '100%',
                borderRadius: local ? undefined : dp(40),
                transform: unmirror ? 'scaleX(-1)' : undefined,
              }}
            />
          </div>
        </div>
      )}
    </div>
  );
}

/** Both earbuds with their light strips, body colour and shell. */
export const Earphone = memo(function Earphone({
  effect,
  colors,
  topHeight,
  brightness = 255,
  isWhite = false,
  shellModel = null,
}: EarphoneProps) {
  const kind = effectOf(effect);
  // An empty list stays fully transparent whatever the brightness: giving its colours an alpha
  // would draw a black strip.
  const lit = colors.length === 0 ? stripColors(colors) : applyBrightness(stripColors(colors), brightness);
  const root = useRef<HTMLDivElement>(null);
  // the strips' colours and opacity are drawn by the frame loop, not by rendering
  useStripFrame(root, kind, lit);
  const strip: CSSProperties = {
    // on a layer of its own, a strip's opacity changes without painting
    willChange: kind === 'breath' ? 'opacity' : undefined,
  };
  return (
    <div
      ref={root}
      data-testid="earphone"
      data-effect={kind}
      data-brightness={Math.max(0, Math.min(255, Math.trunc(brightness)))}
      data-white={isWhite}
      className="ovu-earphone"
    >
      <Earbud side="left" top={topHeight} isWhite={isWhite} strip={strip} shell={shellModel} />
      <Earbud side="right" isWhite={isWhite} strip={strip} shell={shellModel} />
    </div>
  );
});
