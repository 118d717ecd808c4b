import { useDragDown } from '../gestures/use_drag_down';
import type { MessageBarRecord } from './message_bar_store';

interface MessageBarViewProps {
  readonly bar: MessageBarRecord;
  readonly transitionMs: number;
}

export function MessageBarView({ bar, transitionMs }: MessageBarViewProps) {
  const { content, action, swipeToDismiss = 'down' } = bar.options;
  const drag = useDragDown<HTMLDivElement>({
    enabled: swipeToDismiss === 'down' && !bar.closing,
    dismissFraction: 0.4,
    onDismiss: () => bar.close('swipe'),
  });
  const pressAction = () => {
    if (bar.closing || !action) return;
    try {
      action.onPressed();
    } finally {
      bar.close('action');
    }
  };
  return (
    <div className="kv-message-bar-slot">
      <div
        ref={drag.ref}
        className={`kv-message-bar${bar.closing ? ' kv-message-bar--closing' : ''}`}
        role="status"
        aria-live="polite"
        data-testid="message-bar"
        style={{
          transform: bar.closing
            ? 'translateY(100%)'
            : drag.offset > 0
              ? `translateY(${drag.offset}px)`
              : undefined,
          transition: drag.dragging ? 'none' : undefined,
          animationDuration: `${transitionMs}ms`,
        }}
        {...drag.handlers}
      >
        <div className="kv-message-bar__content">{content}</div>
        {action && (
          <button
            type="button"
            className="kv-message-bar__action"
            style={{ color: action.color }}
            onClick={pressAction}
          >
            {action.label}
          </button>
        )}
      </div>
    </div>
  );
}
