// The picture of a colour theme, as every theme card shows it: a network picture, a local photo, a
// shipped picture or, for a theme without one, a gradient of its colours.
import type { CSSProperties, ReactNode } from 'react';
import { useEffect, useState } from 'react';
import { cssColor } from '../../color';
import { objectUrl, revokeObjectUrl } from '../../platform/files';
import type { Color } from '../../utils/hex_color';
import { CachedNetworkImage } from './CachedNetworkImage';
import { assetUrl } from './uikit_support';

/** What a theme card needs of a theme for its picture. */
export interface ThemePictureFields {
  imageUrl: string | null;
  imagePath: string | null;
  assetsImage: string | null;
  colors: readonly Color[];
}

export type ThemePicture =
  /** A cached network picture; `placeholder` is a shipped picture shown while it loads, or none. */
  | { kind: 'network'; url: string; placeholder: string | null }
  | { kind: 'file'; path: string }
  | { kind: 'asset'; path: string }
  | { kind: 'gradient'; colors: readonly Color[] };

function nonEmpty(text: string | null): text is string {
  return text !== null && text.length > 0;
}

/** Which picture a theme shows. */
export function getImage(theme: ThemePictureFields): ThemePicture {
  const { imageUrl, imagePath, assetsImage } = theme;
  if (nonEmpty(imageUrl)) {
    if (assetsImage !== null) return { kind: 'network', url: imageUrl, placeholder: assetsImage };
    if (nonEmpty(imagePath) && imagePath.startsWith('http')) {
      return { kind: 'network', url: imagePath, placeholder: null };
    }
    if (nonEmpty(imagePath)) return { kind: 'file', path: imagePath };
    return { kind: 'network', url: imageUrl, placeholder: null };
  }
  if (nonEmpty(imagePath)) {
    if (imagePath.startsWith('http')) return { kind: 'network', url: imagePath, placeholder: assetsImage };
    return { kind: 'file', path: imagePath };
  }
  if (assetsImage !== null) return { kind: 'asset', path: assetsImage };
  return { kind: 'gradient', colors: theme.colors };
}

/** A CSS gradient of colours from the bottom to the top (one colour fills the box). */
export function colorsGradient(colors: readonly Color[], direction = 'to top'): string {
  if (colors.length === 0) return 'transparent';
  const stops = colors.length === 1 ? [colors[0], colors[0]] : colors;
  return `linear-gradient(${direction}, ${stops.map((c) => cssColor(c)).join(', ')})`;
}

const cover: CSSProperties = { width: '100%', height: '100%', objectFit: 'cover', display: 'block' };

/** A picture from a file of the app's folders; nothing while it is read or when it cannot be. */
export function LocalFileImage({ path, style }: { path: string; style?: CSSProperties }): ReactNode {
  const [src, setSrc] = useState<{ path: string; url: string } | null>(null);
  useEffect(() => {
    let alive = true;
    let made: string | null = null;
    objectUrl(path)
      .then((url) => {
        made = url;
        if (alive) setSrc({ path, url });
        else revokeObjectUrl(url);
      })
      .catch(() => {
        // a missing or unreadable photo leaves the box empty
      });
    return () => {
      alive = false;
      if (made) revokeObjectUrl(made);
    };
  }, [path]);
  if (!src || src.path !== path) return null;
  return <img data-testid="theme-image-file" src={src.url} alt="" style={{ ...cover, ...style }} />;
}

/** The theme's picture, filling its box. */
export function ThemeImage({ theme }: { theme: ThemePictureFields }): ReactNode {
  const picture = getImage(theme);
  switch (picture.kind) {
    case 'network':
      return (
        <CachedNetworkImage
          url={picture.url}
          style={cover}
          placeholder={
            picture.placeholder !== null ? (
              <img src={assetUrl(picture.placeholder)} alt="" style={cover} />
            ) : (
              <div style={cover} />
            )
          }
        />
      );
    case 'file':
      return <LocalFileImage path={picture.path} />;
    case 'asset':
      return <img data-testid="theme-image-asset" src={assetUrl(picture.path)} alt="" style={cover} />;
    case 'gradient':
      return (
        <div
          data-testid="theme-image-gradient"
          style={{ ...cover, background: colorsGradient(picture.colors) }}
        />
      );
  }
}
