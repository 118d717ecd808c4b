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

export function CopyIcon({ size, color, style }: IconProps) {
  return (
    <svg viewBox="0 0 24 24" style={iconStyle(size, style)} aria-hidden="true" data-icon="copy">
      <rect x="8.5" y="8.5" width="11" height="12" rx="2.5" fill="none" stroke={color} strokeWidth="2" />
      <path
        d="M15.5 5.5V5a2 2 0 0 0-2-2H6.5a2 2 0 0 0-2 2v9a2 2 0 0 0 2 2h.5"
        fill="none"
        stroke={color}
        strokeWidth="2"
        strokeLinecap="round"
      />
    </svg>
  );
}

export function VisibilityIcon({ size, color, style }: IconProps) {
  return (
    <svg viewBox="0 0 24 24" style={iconStyle(size, style)} aria-hidden="true" data-icon="visibility">
      <path
        d="M2 12s3.6-6.5 10-6.5S22 12 22 12s-3.6 6.5-10 6.5S2 12 2 12Z"
        fill="none"
        stroke={color}
        strokeWidth="2"
      />
      <circle cx="12" cy="12" r="3.2" fill={color} />
    </svg>
  );
}

export function CloseIcon({ size, color, style }: IconProps) {
  return (
    <svg viewBox="0 0 24 24" style={iconStyle(size, style)} aria-hidden="true" data-icon="close">
      <path d="M6 6l12 12M18 6 6 18" fill="none" stroke={color} strokeWidth="2.4" strokeLinecap="round" />
    </svg>
  );
}

export function ArrowForwardIcon({ size, color, style }: IconProps) {
  return (
    <svg viewBox="0 0 24 24" style={iconStyle(size, style)} aria-hidden="true" data-icon="arrow-forward">
      <path
        d="M5 12h13.5M12.5 5.5 19 12l-6.5 6.5"
        fill="none"
        stroke={color}
        strokeWidth="2.2"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}
