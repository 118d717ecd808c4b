// The boxed input field and the boxed drop-down list shared by every form of the app.
import {
  type CSSProperties,
  type KeyboardEvent,
  type ReactNode,
  useEffect,
  useId,
  useRef,
  useState,
} from 'react';
import { createPortal } from 'react-dom';
import { AppColors, white } from '../config/theme/app_colors';
import { AppTheme } from '../config/theme/app_theme';
import '../styles/controls.css';
import { useFormField } from './form';
import { ArrowDropDownIcon } from './icons';
import { type TextEditingController, useValueNotifier, type ValueNotifier } from './value_notifier';

const boxStyle: CSSProperties = {
  position: 'relative',
  height: 50,
  borderRadius: 16,
  backgroundColor: white(0.05),
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
};

const entryTextStyle: CSSProperties = { ...AppTheme.dark.textTheme.bodySmall, fontWeight: 600 };

export type TextInputAction = 'next' | 'done';
export type KeyboardType = 'text' | 'name' | 'emailAddress' | 'phone';

const keyboards: Readonly<
  Record<KeyboardType, { inputMode: 'text' | 'email' | 'tel'; autoComplete: string; autoCapitalize: string }>
> = {
  text: { inputMode: 'text', autoComplete: 'off', autoCapitalize: 'none' },
  name: { inputMode: 'text', autoComplete: 'name', autoCapitalize: 'words' },
  emailAddress: { inputMode: 'email', autoComplete: 'email', autoCapitalize: 'none' },
  phone: { inputMode: 'tel', autoComplete: 'tel', autoCapitalize: 'none' },
};

export interface CustomTextFormFieldProps {
  /** The text holder that the calling screen owns and reads. */
  readonly controller: TextEditingController;
  readonly hintText: string;
  readonly textInputAction?: TextInputAction;
  readonly keyboardType?: KeyboardType;
  /** The error message for the current text, or nothing when it is valid. */
  readonly validator?: (text: string) => string | null | undefined;
  /** Shown before the text (e.g. a dialling code). */
  readonly prefix?: ReactNode;
}

// The keyboard's action key: "next" moves on to the following input of the page, "done" closes it.
function handleActionKey(event: KeyboardEvent<HTMLInputElement>, action: TextInputAction): void {
  if (event.key !== 'Enter') return;
  event.preventDefault();
  const input = event.currentTarget;
  if (action === 'done') {
    input.blur();
    return;
  }
  const inputs = [...document.querySelectorAll<HTMLInputElement>('input:not([disabled])')];
  const next = inputs[inputs.indexOf(input) + 1];
  if (next) next.focus();
  else input.blur();
}

export function CustomTextFormField({
  controller,
  hintText,
  textInputAction = 'next',
  keyboardType = 'text',
  validator,
  prefix,
}: CustomTextFormFieldProps) {
  const text = useValueNotifier(controller);
  const [error, setError] = useState<string | null>(null);
  const errorId = useId();
  useFormField(() => {
    const message = validator?.(controller.text) ?? null;
    setError(message);
    return message === null;
  });
  const keyboard = keyboards[keyboardType];

  return (
    <div style={{ marginBottom: 8 }}>
      {/* The whole drawn box is the field: a tap anywhere on it, margins and prefix included, focuses the
          input (a label passes its taps to the input it holds). */}
      <label style={{ ...boxStyle, cursor: 'text' }} className="kv-field-box">
        <div style={{ width: '90%', height: '100%', display: 'flex', alignItems: 'center', gap: 4 }}>
          {prefix !== undefined && <span style={entryTextStyle}>{prefix}</span>}
          <input
            className="kv-input"
            type="text"
            value={text}
            placeholder={hintText}
            aria-label={hintText}
            aria-invalid={error !== null}
            aria-describedby={error !== null ? errorId : undefined}
            inputMode={keyboard.inputMode}
            autoComplete={keyboard.autoComplete}
            autoCapitalize={keyboard.autoCapitalize}
            enterKeyHint={textInputAction}
            onChange={(event) => {
              controller.text = event.target.value;
            }}
            onKeyDown={(event) => handleActionKey(event, textInputAction)}
            style={{ ...entryTextStyle, alignSelf: 'stretch' }}
          />
        </div>
      </label>
      {error !== null && (
        <div
          id={errorId}
          role="alert"
          style={{
            ...AppTheme.dark.textTheme.bodyMedium,
            color: AppColors.redAccent,
            padding: '4px 5% 0',
          }}
        >
          {error}
        </div>
      )}
    </div>
  );
}

export interface CustomDropdownButtonProps {
  /** The chosen text, owned by the calling screen; choosing an entry writes into it. */
  readonly selected: ValueNotifier<string>;
  readonly items: readonly string[];
}

const menuEntryHeight = 48;
const menuPadding = 8;
const menuMaxEntries = 8;
const screenMargin = 8;

interface MenuPlace {
  readonly left: number;
  readonly width: number;
  /** Distance from the top of the screen when the menu opens downward. */
  readonly top?: number;
  /** Distance from the bottom of the screen when it opens upward. */
  readonly bottom?: number;
  readonly maxHeight: number;
}

/**
 * Where the menu fits: over the button and downward when the entries fit below the button's top,
 * otherwise upward from the button's bottom when there is more room above, each side capped by the screen.
 */
export function placeMenu(button: DOMRect, entries: number, screenHeight: number): MenuPlace {
  const wanted = Math.min(entries, menuMaxEntries) * menuEntryHeight + 2 * menuPadding;
  const top = Math.max(screenMargin, button.top);
  const roomBelow = screenHeight - top - screenMargin;
  const roomAbove = button.bottom - screenMargin;
  if (wanted <= roomBelow || roomBelow >= roomAbove) {
    return { left: button.left, width: button.width, top, maxHeight: Math.min(wanted, roomBelow) };
  }
  return {
    left: button.left,
    width: button.width,
    bottom: Math.max(screenMargin, screenHeight - button.bottom),
    maxHeight: Math.min(wanted, roomAbove),
  };
}

export function CustomDropdownButton({ selected, items }: CustomDropdownButtonProps) {
  const value = useValueNotifier(selected);
  const [menuAt, setMenuAt] = useState<MenuPlace | null>(null);
  // The entry the keyboard is on while the menu is open (the chosen one when it opens).
  const [active, setActive] = useState(0);
  const buttonRef = useRef<HTMLButtonElement>(null);
  const menuRef = useRef<HTMLDivElement>(null);
  const menuId = useId();
  const open = menuAt !== null;

  useEffect(() => {
    if (!open) return;
    const close = () => setMenuAt(null);
    const closeOutside = (event: PointerEvent) => {
      const target = event.target as Node;
      if (!menuRef.current?.contains(target) && !buttonRef.current?.contains(target)) close();
    };
    document.addEventListener('pointerdown', closeOutside);
    window.addEventListener('resize', close);
    return () => {
      document.removeEventListener('pointerdown', closeOutside);
      window.removeEventListener('resize', close);
    };
  }, [open]);

  // While the menu is open the keyboard focus is on its active entry (which keeps it in view).
  useEffect(() => {
    if (!open) return;
    const entry = menuRef.current?.children.item(active) as HTMLElement | null | undefined;
    entry?.focus();
    entry?.scrollIntoView?.({ block: 'nearest' });
  }, [open, active]);

  const openMenu = () => {
    const rect = buttonRef.current?.getBoundingClientRect();
    if (!rect || items.length === 0) return;
    setActive(Math.max(0, items.indexOf(value)));
    setMenuAt(placeMenu(rect, items.length, window.innerHeight));
  };

  const choose = (item: string) => {
    selected.value = item;
    setMenuAt(null);
    buttonRef.current?.focus();
  };

  const closeMenu = () => {
    setMenuAt(null);
    buttonRef.current?.focus();
  };

  // The keys of a native select: the arrows (or Enter, Space) open the menu and move through it, Enter
  // or Space chooses, Escape closes it, Tab closes it and moves on to the next field.
  const onButtonKeyDown = (event: KeyboardEvent<HTMLButtonElement>) => {
    if (['ArrowDown', 'ArrowUp', 'Enter', ' '].includes(event.key)) {
      event.preventDefault();
      openMenu();
    }
  };

  const onMenuKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const last = items.length - 1;
    const moves: Record<string, () => number> = {
      ArrowDown: () => Math.min(last, active + 1),
      ArrowUp: () => Math.max(0, active - 1),
      Home: () => 0,
      End: () => last,
    };
    const move = moves[event.key];
    if (move) {
      event.preventDefault();
      setActive(move());
    } else if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      const item = items[active];
      if (item !== undefined) choose(item);
    } else if (event.key === 'Escape') {
      event.preventDefault();
      closeMenu();
    } else if (event.key === 'Tab') {
      // Back on the button before the browser moves on, so Tab goes to the field after the drop-down.
      closeMenu();
    }
  };

  return (
    <div style={boxStyle} className="kv-field-box">
      <button
        ref={buttonRef}
        type="button"
        className="kv-ink"
        aria-haspopup="listbox"
        aria-expanded={open}
        aria-controls={open ? menuId : undefined}
        onClick={() => (open ? setMenuAt(null) : openMenu())}
        onKeyDown={onButtonKeyDown}
        // The button covers the whole drawn box, its side margins included, so every tap on the box opens it.
        style={{
          width: '100%',
          height: '100%',
          padding: '0 5%',
          boxSizing: 'border-box',
          borderRadius: 'inherit',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          textAlign: 'left',
        }}
      >
        {/* A held value that is none of the entries (an older spelling) shows as no choice. */}
        <span style={entryTextStyle}>{items.includes(value) ? value : ''}</span>
        <ArrowDropDownIcon size="24px" color={AppColors.white70} />
      </button>
      {menuAt &&
        createPortal(
          <div
            ref={menuRef}
            id={menuId}
            role="listbox"
            onKeyDown={onMenuKeyDown}
            style={{
              position: 'fixed',
              left: menuAt.left,
              ...(menuAt.top !== undefined ? { top: menuAt.top } : { bottom: menuAt.bottom }),
              width: menuAt.width,
              maxHeight: menuAt.maxHeight,
              boxSizing: 'border-box',
              overflowY: 'auto',
              margin: 0,
              padding: `${menuPadding}px 0`,
              backgroundColor: AppTheme.dark.scaffoldBackgroundColor,
              borderRadius: 4,
              boxShadow: '0 8px 16px rgba(0, 0, 0, 0.5)',
              zIndex: 1000,
            }}
          >
            {items.map((item, index) => (
              // biome-ignore lint/a11y/useKeyWithClickEvents: the listbox handles the keys of every entry
              <div
                // Entries may repeat; the position tells them apart.
                // biome-ignore lint/suspicious/noArrayIndexKey: the list is replaced as a whole, never reordered
                key={index}
                role="option"
                aria-selected={item === value}
                tabIndex={-1}
                className="kv-ink"
                onClick={() => choose(item)}
                onPointerEnter={() => setActive(index)}
                style={{
                  ...entryTextStyle,
                  minHeight: menuEntryHeight,
                  display: 'flex',
                  alignItems: 'center',
                  padding: '0 16px',
                  backgroundColor: index === active ? white(0.1) : undefined,
                }}
              >
                {item}
              </div>
            ))}
          </div>,
          document.body,
        )}
    </div>
  );
}
