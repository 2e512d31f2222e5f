/*
 * Reads the style sheets of the main screen's title bar and checks that FIRST_SCREEN_TEXT_SIZES
 * lists the same font sizes, so a change on one side alone fails here.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { FIRST_SCREEN_TEXT_SIZES } from './first_screen_text';

/** The design text sizes of the named classes in a style sheet of the app. */
function textSizes(file: string, classes: readonly string[]): number[] {
  const css = readFileSync(new URL(file, import.meta.url), 'utf8');
  return classes.map((name) => {
    const rule = new RegExp(`\\.${name}\\s*\\{([^}]*)\\}`).exec(css);
    if (!rule) throw new Error(`no rule .${name} in ${file}`);
    // Accepts only sizes written as a product with --ovu-rpx: 'calc(var(--ovu-rpx) * 16px)' gives
    // 16, and a plain '16px' throws.
    const size = /font-size:\s*calc\(var\(--ovu-rpx\)\s*\*\s*([\d.]+)px\)/.exec(rule[1]);
    if (!size) throw new Error(`.${name} has no scaled font size`);
    return Number(size[1]);
  });
}

describe('the text sizes laid out under the logo', () => {
  it("are those of the main screen's title bar", () => {
    const shown = [
      ...textSizes('../main/main_page.css', ['ovu-main-name', 'ovu-main-subtitle']),
      ...textSizes('../main/cell/battery_widget.css', ['ovu-battery-level']),
    ];
    expect([...new Set(shown)].sort()).toEqual([...FIRST_SCREEN_TEXT_SIZES].sort());
  });
});
