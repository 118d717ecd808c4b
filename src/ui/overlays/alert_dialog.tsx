import type { ReactNode } from 'react';

export interface AlertDialogProps {
  readonly title?: ReactNode;
  readonly content?: ReactNode;
  /** Shown in one row at the end of the dialog, in their order. */
  readonly actions?: ReactNode;
  readonly backgroundColor?: string;
}

/** The surface of a standard dialog: title, content and a row of actions. */
export function AlertDialog({ title, content, actions, backgroundColor }: AlertDialogProps) {
  return (
    <div className="kv-alert" style={{ background: backgroundColor }}>
      {title !== undefined && <h2 className="kv-alert__title">{title}</h2>}
      {content !== undefined && <div className="kv-alert__content">{content}</div>}
      {actions !== undefined && <div className="kv-alert__actions">{actions}</div>}
    </div>
  );
}
