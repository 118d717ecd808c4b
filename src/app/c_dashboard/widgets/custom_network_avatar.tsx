// A square, rounded picture from a web address. The browser's HTTP cache keeps the bytes; the set below
// remembers which addresses have already loaded in this run, so a later use shows the picture at once
// instead of flashing the fallback while the cached copy is decoded.

import { AppColors } from '@app/config/theme/app_colors';
import { css } from '@app/ui/scaling';
import { PersonIcon } from '@app/widgets/icons';
import { useLayoutEffect, useRef, useState } from 'react';

const loadedUrls = new Set<string>();

export interface CachedImageWidgetProps {
  readonly imageUrl: string;
  /** Edge length in sp. */
  readonly size: number;
  /** Corner radius in logical pixels (200 makes it round). */
  readonly radius: number;
}

type LoadState = 'loading' | 'loaded' | 'failed';

export function CachedImageWidget(props: CachedImageWidgetProps) {
  // A new address starts afresh rather than showing the previous picture's state.
  return <CachedImage key={props.imageUrl} {...props} />;
}

function CachedImage({ imageUrl, size, radius }: CachedImageWidgetProps) {
  const [state, setState] = useState<LoadState>(() => (loadedUrls.has(imageUrl) ? 'loaded' : 'loading'));
  const imageRef = useRef<HTMLImageElement>(null);

  // A picture straight from the memory cache may have finished before React listened for it.
  useLayoutEffect(() => {
    const image = imageRef.current;
    if (image?.complete && image.naturalWidth > 0) {
      loadedUrls.add(imageUrl);
      setState('loaded');
    }
  }, [imageUrl]);

  return (
    <div
      style={{
        position: 'relative',
        width: css.sp(size),
        height: css.sp(size),
        borderRadius: radius,
        overflow: 'hidden',
        flex: 'none',
      }}
    >
      {state !== 'failed' && (
        <img
          ref={imageRef}
          src={imageUrl}
          alt=""
          decoding="async"
          onLoad={() => {
            loadedUrls.add(imageUrl);
            setState('loaded');
          }}
          onError={() => {
            loadedUrls.delete(imageUrl);
            setState('failed');
          }}
          style={{
            position: 'absolute',
            inset: 0,
            width: '100%',
            height: '100%',
            objectFit: 'cover',
            visibility: state === 'loaded' ? 'visible' : 'hidden',
          }}
        />
      )}
      {state !== 'loaded' && (
        <div
          data-testid="image-fallback"
          style={{
            position: 'absolute',
            inset: 0,
            borderRadius: radius,
            backgroundColor: AppColors.gold,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <PersonIcon size={css.sp(size / 1.5)} color={AppColors.black} />
        </div>
      )}
    </div>
  );
}
