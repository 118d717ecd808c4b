// A text role together with the layout of the element that shows it.
import type { CSSProperties } from 'react';
import type { TextStyle } from '../config/theme/app_theme';

export function textWith(role: TextStyle, extra: CSSProperties): CSSProperties {
  return { ...role, ...extra };
}
