// One line of text that fades out at its end when it is too long, instead of wrapping or an ellipsis.
import type { CSSProperties } from 'react';

export const fadeOutEnd: CSSProperties = {
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  maskImage: 'linear-gradient(to right, black 85%, transparent)',
  WebkitMaskImage: 'linear-gradient(to right, black 85%, transparent)',
};
