// The app's buttons: the filled action button with its busy state, the flat text button, the back arrow.
import { type CSSProperties, useContext, useEffect, useRef, useState } from 'react';
import { AppColors } from '../config/theme/app_colors';
import { AppTheme } from '../config/theme/app_theme';
import { formatImg } from '../services/string_helper';
import { iconUrlOrNull } from '../ui/assets';
import { NavigatorContext } from '../ui/navigator/screen_context';
import { css } from '../ui/scaling';
import '../styles/controls.css';
import { reportActionFailure } from './action_failures';
import { ArrowBackIcon } from './icons';
import { LoadingWidget } from './loading_widget';

export interface CustomElevatedButtonProps {
  /** Run on tap; the button waits for it (busy) before it can be tapped again. */
  readonly onPressed: () => unknown;
  /** The label; also names the icon asset. */
  readonly text: string;
  /** Label size in sp. */
  readonly fontSize?: number;
  /** Corner radius in logical pixels (200 gives a pill). */
  readonly radius?: number;
  readonly buttonColor?: string;
  /** Colour of the label and the icon. */
  readonly textColor?: string;
  readonly showIcon?: boolean;
  /** A 1-pixel border of this colour; no border when absent. */
  readonly borderColor?: string;
  /** Fraction of the available width the button takes. */
  readonly widthFactor?: number;
  /** Height as a CSS length; 50 sp unless a smaller button asks for its own. */
  readonly height?: string;
}

/**
 * The main action button. Its busy flag guards every server action against double submission: from the
 * tap until the action settles the waiting dots stand in its place, so a second tap has nothing to hit.
 */
export function CustomElevatedButton({
  onPressed,
  text,
  fontSize = 16,
  radius = 12,
  buttonColor = AppColors.gold,
  textColor = AppColors.darkBackground,
  showIcon = false,
  borderColor,
  widthFactor = 1,
  height = css.sp(50),
}: CustomElevatedButtonProps) {
  const [busy, setBusy] = useState(false);
  // The ref closes the gap between the tap and the redraw that hides the button.
  const busyRef = useRef(false);
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // Focus stays at the button's place while it is busy (on the waiting box), then returns to the button,
  // so a keyboard or switch user never lands back at the top of the page.
  const buttonRef = useRef<HTMLButtonElement>(null);
  const busyBoxRef = useRef<HTMLDivElement>(null);
  const keepFocus = useRef(false);
  useEffect(() => {
    if (!keepFocus.current) return;
    if (busy) busyBoxRef.current?.focus();
    else {
      buttonRef.current?.focus();
      keepFocus.current = false;
    }
  }, [busy]);

  const handleTap = () => {
    if (busyRef.current) return;
    busyRef.current = true;
    keepFocus.current = buttonRef.current !== null && document.activeElement === buttonRef.current;
    setBusy(true);
    const settle = () => {
      // A button whose screen was closed meanwhile is left alone.
      if (!mounted.current) return;
      busyRef.current = false;
      setBusy(false);
    };
    let action: Promise<unknown>;
    try {
      action = Promise.resolve(onPressed());
    } catch (error) {
      action = Promise.reject(error);
    }
    action.then(settle, (error: unknown) => {
      settle();
      reportActionFailure(error);
    });
  };

  const boxStyle: CSSProperties = {
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    width: `${widthFactor * 100}%`,
    height,
    marginInline: 'auto',
    // In a column too short for everything, the column scrolls; the button keeps its height.
    flexShrink: 0,
  };

  if (busy) {
    return (
      <div
        ref={busyBoxRef}
        role="status"
        style={{ ...boxStyle, outline: 'none' }}
        aria-busy="true"
        aria-label={text}
        tabIndex={-1}
      >
        <LoadingWidget />
      </div>
    );
  }

  // The icon is the picture named after the label; a label without a picture shows no icon.
  const iconSource = showIcon ? iconUrlOrNull(formatImg(text)) : null;
  const surfaceStyle: CSSProperties = {
    width: '100%',
    height: '100%',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: buttonColor,
    borderRadius: radius,
    border: borderColor ? `1px solid ${borderColor}` : 'none',
    color: textColor,
  };

  return (
    // A tap just beside a small button (the wrapper's hit margin) counts as a tap on it.
    // biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: the button inside takes the keyboard
    <div
      className="kv-hit-area"
      style={boxStyle}
      onClick={(event) => {
        if (event.target === event.currentTarget) handleTap();
      }}
    >
      {/* data-primary: a screen's main action, which a toast never covers. */}
      <button
        ref={buttonRef}
        type="button"
        className="kv-ink"
        data-primary=""
        style={surfaceStyle}
        onClick={handleTap}
      >
        {iconSource && (
          <span
            className="kv-tinted-icon"
            aria-hidden="true"
            style={
              {
                '--kv-icon': `url("${iconSource}")`,
                width: css.sp(20),
                height: css.sp(20),
                marginRight: css.w(10),
              } as CSSProperties
            }
          />
        )}
        <span
          style={{
            ...AppTheme.dark.textTheme.headlineMedium,
            color: textColor,
            fontSize: css.sp(fontSize),
            fontWeight: 600,
            textAlign: 'center',
            // Labels show as written: "View All  >" keeps its two blanks.
            whiteSpace: 'pre-wrap',
          }}
        >
          {text}
        </span>
      </button>
    </div>
  );
}

export interface CustomTextButtonProps {
  readonly text: string;
  readonly onTap: () => void;
  /** Label size in sp. */
  readonly fontSize?: number;
  /** Colour of the label; the splash is the same colour at 15 % opacity. */
  readonly color?: string;
}

/** A flat text-only button: dialog actions, links in the side menu. */
export function CustomTextButton({
  text,
  onTap,
  fontSize = 14,
  color = AppColors.white,
}: CustomTextButtonProps) {
  return (
    <button
      type="button"
      className="kv-ink"
      onClick={onTap}
      style={
        {
          '--kv-ink': `color-mix(in srgb, ${color} 15%, transparent)`,
          ...AppTheme.dark.textTheme.headlineMedium,
          color,
          fontSize: css.sp(fontSize),
          borderRadius: 8,
          // The label keeps its size; the tappable box is at least 44 × 44 pixels ("OK" and "Close" too).
          minHeight: 44,
          minWidth: 44,
          display: 'inline-flex',
          alignItems: 'center',
          justifyContent: 'center',
        } as CSSProperties
      }
    >
      {text}
    </button>
  );
}

export interface BackScreenButtonProps {
  readonly color?: string;
  /** Closes the current screen; by default the surrounding navigator closes its top screen. */
  readonly onBack?: () => void;
}

/** The back arrow at the left of the app bar: closes the current screen. */
export function BackScreenButton({ color = AppColors.gold, onBack }: BackScreenButtonProps) {
  // Read directly (not through useNavigator) so that the button also renders outside any navigator.
  const navigator = useContext(NavigatorContext);
  const goBack = onBack ?? (() => navigator?.back());
  return (
    <button
      type="button"
      className="kv-ink"
      aria-label="Back"
      title="Back"
      onClick={() => goBack()}
      style={{
        width: 48,
        height: 48,
        borderRadius: '50%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        flex: 'none',
      }}
    >
      <ArrowBackIcon size={AppTheme.dark.appBar.iconSize} color={color} />
    </button>
  );
}
