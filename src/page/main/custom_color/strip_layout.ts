// Where the editor's earbud, light strip, touch sections and label rows lie in the earbud area, and
// which slot a tap there selects. Slot 0 is the bottom section, slot 5 the top one.

export interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface StripLayout {
  /** The earbud picture's box (the strip and sections are placed in it). */
  box: Rect;
  strip: Rect;
  /** The touch sections' bar. */
  sections: Rect;
  /** The label column. */
  labels: Rect;
}

const SLOTS = 6;
const BOX_ASPECT = 0.65;
const BOX_ALIGN_X = -0.27;
const MARGIN_DP = 10;

/** Left offset of a child of width `w` in a parent of width `parent` at alignment `a` (-1 left, 1 right). */
function alignX(parent: number, w: number, a: number): number {
  return ((parent - w) * (1 + a)) / 2;
}

/** A bar of the given parts of the box, at horizontal alignment `a`, centred vertically. */
function bar(box: Rect, widthPart: number, heightPart: number, a: number): Rect {
  const width = box.width * widthPart;
  const height = box.height * heightPart;
  return {
    left: box.left + alignX(box.width, width, a),
    top: box.top + (box.height - height) / 2,
    width,
    height,
  };
}

/** The layout of an earbud area `width` by `height` pixels, with `unit` pixels to the design unit. */
export function stripLayout(width: number, height: number, unit: number): StripLayout {
  const margin = MARGIN_DP * unit;
  const inner = Math.max(0, height - 2 * margin);
  // the box keeps its aspect ratio within the area less its margins
  const boxWidth = Math.min(width, inner * BOX_ASPECT);
  const boxHeight = boxWidth / BOX_ASPECT;
  const box: Rect = {
    left: alignX(width, boxWidth, BOX_ALIGN_X),
    top: margin + (inner - boxHeight) / 2,
    width: boxWidth,
    height: boxHeight,
  };
  // the label column: 55 % of a centred box 80 % as wide as the area, at that box's right edge
  const labelsHeight = inner * 0.85;
  const labelsWidth = width * 0.8 * 0.55;
  return {
    box,
    strip: bar(box, 0.4, 0.85, 0.34),
    sections: bar(box, 0.385, 0.85, 0.33),
    labels: {
      left: width * 0.9 - labelsWidth,
      top: margin + (inner - labelsHeight) / 2,
      width: labelsWidth,
      height: labelsHeight,
    },
  };
}

/** The slot of the sixth of a bar that `y` falls in (slot 5 at the top), or null outside it. */
function rowAt(bar: Rect, x: number, y: number): number | null {
  if (x < bar.left || x >= bar.left + bar.width || y < bar.top || y >= bar.top + bar.height) return null;
  const row = Math.min(SLOTS - 1, Math.floor(((y - bar.top) / bar.height) * SLOTS));
  return SLOTS - 1 - row;
}

/** The slot a tap at (x, y) selects: the sections lie over the labels. */
export function slotAt(layout: StripLayout, x: number, y: number): number | null {
  return rowAt(layout.sections, x, y) ?? rowAt(layout.labels, x, y);
}

/** The rectangle of one slot's row in a bar. */
export function slotRow(bar: Rect, slot: number): Rect {
  const height = bar.height / SLOTS;
  return { left: bar.left, top: bar.top + (SLOTS - 1 - slot) * height, width: bar.width, height };
}
