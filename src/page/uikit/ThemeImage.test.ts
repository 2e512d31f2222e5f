/*
 * Checks as a table which picture a theme gets from its three optional sources and its colours.
 * The function is pure, so nothing is rendered or loaded.
 */
import { describe, expect, it } from 'vitest';
import { getImage } from './ThemeImage';

const colors = [0xffff0000, 0xff00ff00];

describe('the theme picture rule', () => {
  // The columns are name, image URL, image path, shipped picture and result. With a URL, a shipped
  // picture makes the path irrelevant; without one, a non-empty path wins over the URL. An empty
  // URL or path counts as absent, like null.
  it.each([
    [
      'url and asset',
      'https://x/a.png',
      '/docs/p.jpg',
      'images/a.svg',
      { kind: 'network', url: 'https://x/a.png', placeholder: 'images/a.svg' },
    ],
    [
      'url and a network path',
      'https://x/a.png',
      'http://y/p.jpg',
      null,
      { kind: 'network', url: 'http://y/p.jpg', placeholder: null },
    ],
    ['url and a local path', 'https://x/a.png', '/docs/p.jpg', null, { kind: 'file', path: '/docs/p.jpg' }],
    [
      'url alone',
      'https://x/a.png',
      null,
      null,
      { kind: 'network', url: 'https://x/a.png', placeholder: null },
    ],
    [
      'url with an empty path',
      'https://x/a.png',
      '',
      null,
      { kind: 'network', url: 'https://x/a.png', placeholder: null },
    ],
    [
      'a network path with an asset',
      null,
      'https://y/p.jpg',
      'images/a.svg',
      { kind: 'network', url: 'https://y/p.jpg', placeholder: 'images/a.svg' },
    ],
    [
      'a network path alone',
      '',
      'https://y/p.jpg',
      null,
      { kind: 'network', url: 'https://y/p.jpg', placeholder: null },
    ],
    ['a local path', null, '/docs/p.jpg', 'images/a.svg', { kind: 'file', path: '/docs/p.jpg' }],
    ['an asset alone', '', '', 'images/a.svg', { kind: 'asset', path: 'images/a.svg' }],
    ['nothing', null, null, null, { kind: 'gradient', colors }],
  ])('%s', (_name, imageUrl, imagePath, assetsImage, expected) => {
    // The colours go into each call but appear only in the last row, since the gradient is used
    // when there is no other source.
    expect(getImage({ imageUrl, imagePath, assetsImage, colors })).toEqual(expected);
  });
});
