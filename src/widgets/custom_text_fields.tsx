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
  border: `1px solid ${white(0.3)}`,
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
      <div style={boxStyle}>
        <div style={{ width: '90%', display: 'flex', alignItems: 'center', gap: 4 }}>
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
            style={entryTextStyle}
          />
        </div>
      </div>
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

export function CustomDropdownButton({ selected, items }: CustomDropdownButtonProps) {
  const value = useValueNotifier(selected);
  const [menuAt, setMenuAt] = useState<DOMRect | null>(null);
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
    const closeOnEscape = (event: globalThis.KeyboardEvent) => {
      if (event.key === 'Escape') close();
    };
    document.addEventListener('pointerdown', closeOutside);
    document.addEventListener('keydown', closeOnEscape);
    window.addEventListener('resize', close);
    return () => {
      document.removeEventListener('pointerdown', closeOutside);
      document.removeEventListener('keydown', closeOnEscape);
      window.removeEventListener('resize', close);
    };
  }, [open]);

  const choose = (item: string) => {
    selected.value = item;
    setMenuAt(null);
  };

  return (
    <div style={boxStyle}>
      <button
        ref={buttonRef}
        type="button"
        className="kv-ink"
        aria-haspopup="listbox"
        aria-expanded={open}
        aria-controls={open ? menuId : undefined}
        onClick={() => setMenuAt(open ? null : (buttonRef.current?.getBoundingClientRect() ?? null))}
        style={{
          width: '90%',
          height: '100%',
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
            style={{
              position: 'fixed',
              left: menuAt.left,
              top: Math.max(8, menuAt.top),
              width: menuAt.width,
              maxHeight: `min(${menuEntryHeight * 8}px, calc(100vh - ${Math.max(8, menuAt.top) + 8}px))`,
              overflowY: 'auto',
              margin: 0,
              padding: '8px 0',
              backgroundColor: AppTheme.dark.scaffoldBackgroundColor,
              borderRadius: 4,
              boxShadow: '0 8px 16px rgba(0, 0, 0, 0.5)',
              zIndex: 1000,
            }}
          >
            {items.map((item, index) => (
              <div
                // Entries may repeat; the position tells them apart.
                // biome-ignore lint/suspicious/noArrayIndexKey: the list is replaced as a whole, never reordered
                key={index}
                role="option"
                aria-selected={item === value}
                tabIndex={-1}
                className="kv-ink"
                onClick={() => choose(item)}
                onKeyDown={(event) => {
                  if (event.key === 'Enter' || event.key === ' ') choose(item);
                }}
                style={{
                  ...entryTextStyle,
                  minHeight: menuEntryHeight,
                  display: 'flex',
                  alignItems: 'center',
                  padding: '0 16px',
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
