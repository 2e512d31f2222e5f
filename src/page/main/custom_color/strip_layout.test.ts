/*
 * Checks the geometry and the hit test together on a single 375 by 286 layout built once and
 * shared by both groups. The first group compares each rectangle with fractions worked out by
 * hand; the second feeds points taken from the rows back into slotAt and expects the slot they
 * came from. Expected numbers are written out here rather than taken from the module, so a changed
 * constant there fails these tests.
 */
import { describe, expect, it } from 'vitest';
import { slotAt, slotRow, stripLayout } from './strip_layout';

// an earbud area of a 375-wide phone: 375 by 286 pixels at one pixel to the design unit
const layout = stripLayout(375, 286, 1);
const { box, strip, sections, labels } = layout;

describe('the strip geometry', () => {
  it('puts a 0.65 box at alignment -0.27 within 10 dp margins, the strip and sections in it', () => {
    // Height decides the size here: 286 less two margins of 10 leaves 266, and 266 * 0.65 = 172.9
    // is well under the 375 available.
    expect(box.height).toBeCloseTo(266, 9);
    expect(box.width).toBeCloseTo(266 * 0.65, 9);
    expect(box.top).toBeCloseTo(10, 9);
    // An alignment a puts (1 + a) / 2 of the free space on the left, so -0.27 gives 0.365 and,
    // below, 0.34 gives 0.67.
    expect(box.left).toBeCloseTo((375 - box.width) * 0.365, 9);
    // strip 40 % by 85 % at 0.34, sections 38.5 % by 85 % at 0.33, both centred vertically
    expect(strip.width / box.width).toBeCloseTo(0.4, 9);
    expect(strip.height / box.height).toBeCloseTo(0.85, 9);
    expect((strip.left - box.left) / box.width).toBeCloseTo(0.6 * 0.67, 9);
    expect((sections.left - box.left) / box.width).toBeCloseTo(0.615 * 0.665, 9);
    expect(sections.width / box.width).toBeCloseTo(0.385, 9);
    expect(strip.top).toBeCloseTo(box.top + box.height * 0.075, 9);
    // the label column: 44 % of the width ending at 90 %, as tall as the sections, row for row
    expect(labels.left).toBeCloseTo(375 * 0.46, 9);
    expect(labels.width).toBeCloseTo(375 * 0.44, 9);
    for (let slot = 0; slot < 6; slot++) {
      expect(slotRow(labels, slot).top).toBeCloseTo(slotRow(sections, slot).top, 9);
      expect(slotRow(labels, slot).height).toBeCloseTo(slotRow(sections, slot).height, 9);
    }
  });
});

describe('a tap selects', () => {
  const row = (bar: typeof labels, slot: number) => slotRow(bar, slot);
  const cases: [string, number, number, number | null][] = [];
  for (let slot = 0; slot < 6; slot++) {
    const s = row(sections, slot);
    const l = row(labels, slot);
    const labelX = labels.left + labels.width - 10;
    // The sections end near x = 211 and the labels start at 172.5, so labels.left + 2 lies in both
    // bars, while labelX = 327.5 lies in the labels alone.
    cases.push(
      [`the middle of section ${String(slot)}`, s.left + s.width / 2, s.top + s.height / 2, slot],
      [`the top edge of label ${String(slot)}'s band`, labelX, l.top + 0.5, slot],
      [`the bottom edge of label ${String(slot)}'s band`, labelX, l.top + l.height - 0.5, slot],
      [`label ${String(slot)} where the sections overlap it`, labels.left + 2, l.top + l.height / 2, slot],
    );
  }
  cases.push(
    ['nothing left of the strip', box.left + 2, box.top + box.height / 2, null],
    ['nothing above the rows', labels.left + 20, labels.top - 2, null],
    ['nothing below the rows', labels.left + 20, labels.top + labels.height + 2, null],
    ['nothing right of the labels', labels.left + labels.width + 2, labels.top + 20, null],
  );
  it.each(cases)('%s', (_name, x, y, slot) => {
    expect(slotAt(layout, x, y)).toBe(slot);
  });

  it('the same slots on a small phone, where the box is narrower than its share', () => {
    // The unit shrinks with the width, so the margin is about 8.5 pixels here instead of 10.
    const small = stripLayout(320, 180, 320 / 375);
    for (let slot = 0; slot < 6; slot++) {
      const l = slotRow(small.labels, slot);
      expect(slotAt(small, small.labels.left + small.labels.width - 4, l.top + l.height / 2)).toBe(slot);
      const s = slotRow(small.sections, slot);
      expect(slotAt(small, s.left + 1, s.top + s.height / 2)).toBe(slot);
    }
  });
});
