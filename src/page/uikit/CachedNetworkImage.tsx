// A network picture through the file download cache, with a placeholder until it is there.
import type { CSSProperties, ReactNode } from 'react';
import { useEffect, useState } from 'react';
import { DefaultCacheManager } from '../../platform/file_cache/default_cache_manager';
import { objectUrl, revokeObjectUrl } from '../../platform/files';

export interface CachedNetworkImageProps {
  url: string;
  /** Shown while the picture loads, and in its place when it cannot be loaded. */
  placeholder: ReactNode;
  style?: CSSProperties;
}

export function CachedNetworkImage({ url, placeholder, style }: CachedNetworkImageProps): ReactNode {
  const [src, setSrc] = useState<{ url: string; src: string } | null>(null);
  useEffect(() => {
    let alive = true;
    let made: string | null = null;
    DefaultCacheManager()
      .getSingleFile(url)
      .then((entry) => objectUrl(entry.path))
      .then((blobUrl) => {
        made = blobUrl;
        if (alive) setSrc({ url, src: blobUrl });
        else revokeObjectUrl(blobUrl);
      })
      .catch(() => {
        // the placeholder stays
      });
    return () => {
      alive = false;
      if (made) revokeObjectUrl(made);
    };
  }, [url]);
  if (!src || src.url !== url) return <>{placeholder}</>;
  return <img data-testid="cached-network-image" src={src.src} alt="" style={style} />;
}
