/*
 * Checks how the call colour page talks to the earbuds, by reading the command frames sent since a
 * noted frame count. One test leaves with back and expects the old colour to return, the other
 * presses apply and expects the new one to stay. The page's clock is replaced so that the delayed
 * end of the preview can be reached by a jump in time.
 */
import { test, expect, type Page } from './fixtures';
import {
  commandsSince,
  frameCount,
  model,
  openMenu,
  openRoute,
  route,
  shot,
  stableBox,
  startConnected,
} from './settings_support';

declare const window: Window & {
  __ovuApp: { back(): void };
  __ovuSim: { earbuds: { state: { callColor: number } } };
};

/**
 * The colour held by the simulated earbuds, as against `model(page)`, which gives the app's own
 * copy; the first test checks both.
 */
const earbudsCallColor = (page: Page) => page.evaluate(() => window.__ovuSim.earbuds.state.callColor);

/** Of each command: "preview on/off", or the call colour that a light-effect frame carries. */
const said = (frames: number[][]) =>
  frames.map(([cmd, ...args]) => {
    if (cmd === 0x77) return `preview ${args[0] === 1 ? 'on' : 'off'}`;
    if (cmd === 0x67) {
      // `args` no longer holds the command byte. The colour sits after two bytes and `args[1]`
      // items of four bytes: with `args[1]` = 3 it starts at 14, and bytes 250, 240, 20 there read
      // as `call faf014`.
      const at = 2 + 4 * args[1];
      return (
        'call ' +
        args
          .slice(at, at + 3)
          .map((b) => b.toString(16).padStart(2, '0'))
          .join('')
      );
    }
    // Other commands stay visible as bare hex, so an unexpected frame breaks the list comparisons.
    return cmd.toString(16);
  });

test('call colour: a drag on the hue strip sends one snapped colour; back puts the old one back', async ({
  page,
}) => {
  // Installed before the app starts, so that the app's timers are made on this clock.
  await page.clock.install();
  await startConnected(page, { firmwareVersion: '1.0.7.6', callColor: 0xfffaf014 });
  const before = (await model(page))?.callColor as number;
  await openMenu(page);
  const from = await frameCount(page);
  await page.getByTestId('menu-call-color').scrollIntoViewIfNeeded();
  await page.getByTestId('menu-call-color').tap();
  await expect.poll(() => route(page)).toBe('/settings/call_color');
  await expect.poll(async () => said(await commandsSince(page, from))).toEqual(['preview on']);

  const strip = page.getByTestId('hue-strip');
  const box = await stableBox(strip);
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width * 0.2, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.45, y, { steps: 5 });
  await page.mouse.move(box.x + box.width * 0.6, y, { steps: 5 });
  // while dragging only the picture follows
  expect(said(await commandsSince(page, from))).toEqual(['preview on']);
  await page.mouse.up();
  await expect.poll(async () => said(await commandsSince(page, from))).toHaveLength(2);
  const sent = said(await commandsSince(page, from))[1];
  expect(sent).toMatch(/^call [0-9a-f]{6}$/);
  // the picture shows the snapped colour, which is the model's call colour now
  const preview = await page.getByTestId('call-color-preview').getAttribute('data-color');
  expect(((await model(page))?.callColor as number).toString(16)).toBe(preview);
  expect(await earbudsCallColor(page)).not.toBe(0xfffaf014);
  // the drag ended at 60 % of the strip: a blue-violet hue
  expect(Number(await strip.getAttribute('data-hue'))).toBeGreaterThan(200);
  // 60 % of 360 degrees is 216; the bounds leave room for the snapping.
  expect(Number(await strip.getAttribute('data-hue'))).toBeLessThan(260);
  await shot(page, 'call-color');

  await page.evaluate(() => window.__ovuApp.back());
  await expect.poll(() => route(page)).toBe('/settings');
  // the earlier colour goes back to the earbuds, then their preview ends 500 ms later
  await expect.poll(async () => (await commandsSince(page, from)).length).toBe(3);
  await expect.poll(async () => (await model(page))?.callColor).toBe(before);
  expect(await earbudsCallColor(page)).toBe(0xfffaf014);
  // The jump comes only after the restored colour is seen: a timer set after the jump would still
  // have its 500 ms to go.
  await page.clock.fastForward(500);
  await expect.poll(async () => said(await commandsSince(page, from))[3]).toBe('preview off');
});

test('call colour: apply keeps the new colour', async ({ page }) => {
  await page.clock.install();
  await startConnected(page, { firmwareVersion: '1.0.7.6' });
  const opened = await frameCount(page);
  await openRoute(page, '/settings/call_color');
  // the preview switches on first; count from there
  await expect.poll(async () => said(await commandsSince(page, opened))).toEqual(['preview on']);
  const from = await frameCount(page);
  const strip = page.getByTestId('hue-strip');
  const box = await stableBox(strip);
  await page.mouse.click(box.x + box.width * 0.66, box.y + box.height / 2);
  await expect.poll(async () => said(await commandsSince(page, from))).toHaveLength(1);
  await page.getByTestId('call-color-apply').tap();
  await expect(page.getByRole('alert')).toHaveText('Setting saved');
  await expect.poll(() => route(page)).toBe('/main');
  await page.clock.fastForward(500);
  await expect.poll(async () => said(await commandsSince(page, from))).toHaveLength(3);
  const all = said(await commandsSince(page, from));
  // The click sends the colour and apply sends it again, so the two frames match; the old colour
  // does not come back between them.
  expect(all[1]).toBe(all[0]);
  expect(all[2]).toBe('preview off');
});
