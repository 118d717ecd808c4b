// The few standard icons the kit needs, drawn on a 24 × 24 grid with rounded ends.
import type { CSSProperties } from 'react';

interface IconProps {
  /** Edge length as a CSS length. */
  readonly size: string;
  readonly color: string;
  readonly style?: CSSProperties;
}

function iconStyle(size: string, style?: CSSProperties): CSSProperties {
  return { width: size, height: size, display: 'block', flex: 'none', ...style };
}

export function ArrowBackIcon({ size, color, style }: IconProps) {
  return (
    <svg viewBox="0 0 24 24" style={iconStyle(size, style)} aria-hidden="true" data-icon="arrow-back">
      <path
        d="M19 12H5.5M11.5 5.5 5 12l6.5 6.5"
        fill="none"
        stroke={color}
        strokeWidth="2.2"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

export function ArrowDropDownIcon({ size, color, style }: IconProps) {
  return (
    <svg viewBox="0 0 24 24" style={iconStyle(size, style)} aria-hidden="true" data-icon="arrow-drop-down">
      <path d="M8 10.2h8l-4 4.3z" fill={color} stroke={color} strokeWidth="1.6" strokeLinejoin="round" />
    </svg>
  );
}

export function PersonIcon({ size, color, style }: IconProps) {
  return (
    <svg viewBox="0 0 24 24" style={iconStyle(size, style)} aria-hidden="true" data-icon="person">
      <circle cx="12" cy="8" r="4" fill={color} />
      <path
        d="M4 19c0-3 3.6-5.5 8-5.5s8 2.5 8 5.5v0.5a1.5 1.5 0 0 1-1.5 1.5h-13A1.5 1.5 0 0 1 4 19.5z"
        fill={color}
      />
    </svg>
  );
}

export function ChevronRightIcon({ size, color, style }: IconProps) {
  return (
    <svg viewBox="0 0 24 24" style={iconStyle(size, style)} aria-hidden="true" data-icon="chevron-right">
      <path
        d="M9.5 6.5 15 12l-5.5 5.5"
        fill="none"
        stroke={color}
        strokeWidth="2.2"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}
