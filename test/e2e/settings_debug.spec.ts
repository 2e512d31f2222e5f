/*
 * Works through the controls of the diagnostics page and checks both the status each step shows
 * and, at the end, the full run of commands that reached the earbuds. The steps share one frame
 * count taken after the page opened, so their order fixes the expected list.
 */
import { test, expect } from './fixtures';
import { commandsSince, frameCount, model, openRoute, shot, startConnected } from './settings_support';

test('diagnostics page: call colour, preview, find, equaliser and in-ear binding by hand', async ({
  page,
}) => {
  await startConnected(page, { firmwareVersion: '1.0.7.6' });
  await openRoute(page, '/settings/debug');
  const from = await frameCount(page);

  // the colour field is checked when its button is pressed
  await page.getByTestId('debug-set-color').tap();
  await expect(page.getByTestId('debug-color-field-error')).toHaveText('请输入16进制颜色值');
  // Four digits after the `#` give the format message, not the one for an empty field.
  await page.getByTestId('debug-color-field').fill('#F0F0');
  await page.getByTestId('debug-set-color').tap();
  await expect(page.getByTestId('debug-color-field-error')).toHaveText('颜色格式非法');
  // three digits stand for six, each doubled
  await page.getByTestId('debug-color-field').fill('f0F');
  await page.getByTestId('debug-set-color').tap();
  await expect(page.getByTestId('debug-color-field-error')).toHaveCount(0);
  // `f0F` becomes `ff00ff`, and full opacity in front gives `0xffff00ff`.
  await expect.poll(async () => (await model(page))?.callColor).toBe(0xffff00ff);
  await expect(page.getByTestId('debug-call-color-sample')).toHaveCSS('color', 'rgb(255, 0, 255)');

  // the preview label turns only when the earbuds report
  await page.getByTestId('debug-preview').tap();
  await expect(page.getByTestId('debug-preview')).toHaveText('进入通话预览');
  await page.getByTestId('debug-query-preview').tap();
  await expect(page.getByTestId('debug-preview')).toHaveText('退出通话预览');

  await page.getByTestId('debug-find-button').tap();
  await expect(page.getByTestId('debug-find-status')).toHaveText('正在查找');
  await expect(page.getByTestId('debug-find-button')).toHaveText('停止查找耳机');

  await page.getByTestId('debug-eq-field').fill('2');
  await page.getByTestId('debug-set-eq').tap();
  await expect(page.getByTestId('debug-eq-status')).toHaveText('当前EQ: EqualiserMode.VOICE');

  await page.getByTestId('debug-bind').tap();
  await expect(page.getByTestId('debug-bind-status')).toHaveText('绑定');
  await shot(page, 'debug');

  // The colour button was pressed three times but `0x67` appears once: refused input sends
  // nothing.
  await expect
    .poll(async () => (await commandsSince(page, from)).map((c) => c[0]))
    .toEqual([0x67, 0x77, 0x78, 0x7a, 0x7d, 0x80]);
  // The light-effect frame is skipped here, as its colour was checked through the model. The rest
  // is in decimal: `0x7d` with 2 reads `125,2`.
  expect((await commandsSince(page, from)).slice(1).map((c) => c.join(','))).toEqual([
    `119,1`,
    `120`,
    `122,1`,
    `125,2`,
    `128,1`,
  ]);
});
