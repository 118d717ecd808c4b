// A few lines of DOM building for the web platform's own surfaces (toast, overlays, switches panel).
// They live outside the React tree on purpose: the platform is below the app and must work whatever the
// app is showing, even after the app has been closed.

type Style = Partial<Record<string, string>>;

export interface ElementSpec {
  readonly style?: Style;
  readonly text?: string;
  readonly attrs?: Readonly<Record<string, string>>;
  readonly onClick?: () => void;
}

export function el<K extends keyof HTMLElementTagNameMap>(
  doc: Document,
  tag: K,
  spec: ElementSpec = {},
  children: readonly (Node | null)[] = [],
): HTMLElementTagNameMap[K] {
  const node = doc.createElement(tag);
  if (spec.style) Object.assign(node.style, spec.style);
  if (spec.text !== undefined) node.textContent = spec.text;
  for (const [name, value] of Object.entries(spec.attrs ?? {})) node.setAttribute(name, value);
  if (spec.onClick) node.addEventListener('click', spec.onClick);
  for (const child of children) if (child) node.append(child);
  return node;
}

/** Above the app's own dialogs and sheets. */
export const Z_OVERLAY = '2147483000';
export const Z_TOAST = '2147483100';
export const Z_PANEL = '2147483200';

export const FONT = 'Poppins, system-ui, sans-serif';

/** Full-screen panels the platform shows over the app (walls, in-app tabs, share sheet). */
export class OverlayStack {
  private readonly open: { node: HTMLElement; onClose: () => void }[] = [];

  constructor(private readonly doc: Document) {}

  show(node: HTMLElement, onClose: () => void = () => {}): () => void {
    Object.assign(node.style, { position: 'fixed', inset: '0', zIndex: Z_OVERLAY });
    this.doc.body.append(node);
    const entry = { node, onClose };
    this.open.push(entry);
    return () => this.close(entry);
  }

  /** Closes the topmost panel; false when none was open. */
  closeTop(): boolean {
    const top = this.open[this.open.length - 1];
    if (!top) return false;
    this.close(top);
    return true;
  }

  get size(): number {
    return this.open.length;
  }

  private close(entry: { node: HTMLElement; onClose: () => void }): void {
    const index = this.open.indexOf(entry);
    if (index < 0) return;
    this.open.splice(index, 1);
    entry.node.remove();
    entry.onClose();
  }
}

export function button(
  doc: Document,
  label: string,
  onClick: () => void,
  style: Style = {},
): HTMLButtonElement {
  return el(doc, 'button', {
    text: label,
    attrs: { type: 'button' },
    onClick,
    style: {
      font: `600 14px ${FONT}`,
      padding: '8px 14px',
      borderRadius: '8px',
      border: '1px solid #888',
      background: '#2C2C2C',
      color: '#fff',
      cursor: 'pointer',
      ...style,
    },
  });
}
