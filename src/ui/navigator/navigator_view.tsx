import { memo, useEffect, useMemo, useRef, useSyncExternalStore } from 'react';
import type { NavigatorController } from './navigator_controller';
import type { RenderedScreen } from './route';
import { NavigatorContext, ScreenContext, type ScreenInfo } from './screen_context';
import './navigator.css';

export interface NavigatorViewProps {
  readonly navigator: NavigatorController;
}

/**
 * Renders the stack. Screens beneath the top stay mounted (their state and timers keep running) but are
 * hidden once covered and inert, so only the top screen takes input.
 */
export function NavigatorView({ navigator }: NavigatorViewProps) {
  const { rendered, stack } = useSyncExternalStore(
    navigator.subscribe,
    navigator.getSnapshot,
    navigator.getSnapshot,
  );
  const currentKey = stack.at(-1)?.key;
  return (
    <NavigatorContext value={navigator}>
      <div className="kv-navigator">
        {rendered.map((screen, index) => (
          <ScreenFrame
            key={screen.key}
            screen={screen}
            isCurrent={screen.key === currentKey}
            covered={rendered.slice(index + 1).some(coversBelow)}
            transitionMs={navigator.transitionMs}
          />
        ))}
      </div>
    </NavigatorContext>
  );
}

/** A screen that has fully arrived hides everything beneath it. */
function coversBelow(screen: RenderedScreen): boolean {
  return screen.status !== 'popping' && !screen.entering;
}

interface ScreenFrameProps {
  readonly screen: RenderedScreen;
  readonly isCurrent: boolean;
  readonly covered: boolean;
  readonly transitionMs: number;
}

const ScreenFrame = memo(function ScreenFrame({
  screen,
  isCurrent,
  covered,
  transitionMs,
}: ScreenFrameProps) {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const { key, route } = screen;
  const info = useMemo<ScreenInfo>(
    () => ({ key, name: route.name, args: route.args, isCurrent, isMounted: () => mounted.current }),
    [key, route, isCurrent],
  );
  // Built once per screen: the element's own state carries the screen, not a rebuild on each stack change.
  const body = useMemo(() => route.build(), [route]);

  const motion = screen.status === 'popping' ? 'kv-screen--exit' : screen.entering ? 'kv-screen--enter' : '';
  const classes = [
    'kv-screen',
    `kv-screen--${route.transition}`,
    motion,
    covered ? 'kv-screen--covered' : '',
  ];
  return (
    <div
      className={classes.filter(Boolean).join(' ')}
      data-screen={route.name}
      inert={!isCurrent}
      aria-hidden={!isCurrent}
      style={{ animationDuration: `${transitionMs}ms` }}
    >
      <ScreenContext value={info}>{body}</ScreenContext>
    </div>
  );
});
