import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useBackHandler, usePopScope } from './navigator/back_handler';
import { createNavigator, type NavigatorController } from './navigator/navigator_controller';
import { NavigatorView } from './navigator/navigator_view';
import type { Route } from './navigator/route';
import { OverlayHost } from './overlays/overlay_host';
import { dismissAllOverlays, showBottomSheet, showDialog } from './overlays/overlay_store';
import { type BackOutcome, bindSystemBack, dispatchSystemBack } from './system_back';

/** What the screens and overlays of a case did when asked. */
const calls: string[] = [];

const plain = (name: string): Route => ({ name, transition: 'zoom-in', build: () => <p>{name} screen</p> });

function Intercepting({ onBack }: { onBack: () => void }) {
  useBackHandler(() => {
    onBack();
    return true;
  });
  return <p>intercepting screen</p>;
}

function Refusing({ onPopInvoked }: { onPopInvoked: (didPop: boolean) => void }) {
  usePopScope({ canPop: false, onPopInvoked });
  return <p>refusing screen</p>;
}

function mount(routes: Route[]): NavigatorController {
  const navigator = createNavigator({ initialRoutes: routes, transitionMs: 0 });
  render(
    <>
      <NavigatorView navigator={navigator} />
      <OverlayHost navigator={navigator} />
    </>,
  );
  return navigator;
}

describe('dispatchSystemBack', () => {
  afterEach(() => {
    act(() => dismissAllOverlays());
  });

  it.each<{
    case: string;
    top: Route;
    overlay?: 'dialog' | 'refusing sheet';
    outcome: BackOutcome;
    stack: string[];
    calls?: string[];
  }>([
    {
      case: 'an open dialog is closed first',
      top: plain('Top'),
      overlay: 'dialog',
      outcome: 'overlay',
      stack: ['Home', 'Top'],
    },
    {
      case: 'a sheet that refuses back stays and runs its callback',
      top: plain('Top'),
      overlay: 'refusing sheet',
      outcome: 'overlay',
      stack: ['Home', 'Top'],
      calls: ['sheet'],
    },
    {
      case: 'a screen handler takes it',
      top: {
        name: 'Top',
        transition: 'from-left',
        build: () => <Intercepting onBack={() => calls.push('screen')} />,
      },
      outcome: 'screen',
      stack: ['Home', 'Top'],
      calls: ['screen'],
    },
    {
      case: 'a screen refuses to be popped',
      top: {
        name: 'Top',
        transition: 'from-left',
        build: () => <Refusing onPopInvoked={(d) => calls.push(`invoked ${d}`)} />,
      },
      outcome: 'screen',
      stack: ['Home', 'Top'],
      calls: ['invoked false'],
    },
    { case: 'otherwise the top screen is popped', top: plain('Top'), outcome: 'popped', stack: ['Home'] },
  ])('$case', async ({ top, overlay, outcome, stack, calls: expectedCalls = [] }) => {
    calls.length = 0;
    const navigator = mount([plain('Home'), top]);
    let closed: Promise<unknown> | undefined;
    act(() => {
      if (overlay === 'dialog') closed = showDialog({ builder: () => <p>dialog</p> });
      if (overlay === 'refusing sheet')
        showBottomSheet({
          builder: () => <p>sheet</p>,
          refuseBack: true,
          onBackRefused: () => calls.push('sheet'),
        });
    });
    const onExit = vi.fn();
    let result: BackOutcome | undefined;
    act(() => {
      result = dispatchSystemBack(navigator, onExit);
    });
    expect(result).toBe(outcome);
    expect(navigator.stack.map((e) => e.route.name)).toEqual(stack);
    expect(onExit).not.toHaveBeenCalled();
    if (overlay === 'dialog') await expect(closed).resolves.toBeUndefined();
    if (overlay === 'refusing sheet') expect(screen.getByText('sheet')).toBeInTheDocument();
    expect(calls).toEqual(expectedCalls);
  });

  it('leaves the application when nothing is left to close or pop', () => {
    const navigator = mount([plain('Home')]);
    const onExit = vi.fn();
    expect(dispatchSystemBack(navigator, onExit)).toBe('exit');
    expect(onExit).toHaveBeenCalledOnce();
    expect(navigator.stack).toHaveLength(1);
  });

  it('asks the current screen only: a handler on the screen beneath does not hold back the top', () => {
    const beneath = vi.fn();
    const navigator = mount([
      { name: 'Home', transition: 'zoom-in', build: () => <Intercepting onBack={beneath} /> },
      plain('Top'),
    ]);
    act(() => {
      dispatchSystemBack(navigator, () => {});
    });
    expect(beneath).not.toHaveBeenCalled();
    expect(navigator.stack.map((e) => e.route.name)).toEqual(['Home']);
  });
});

describe('bindSystemBack', () => {
  it('routes the platform back button and, when asked, the Escape key until unbound', () => {
    const navigator = createNavigator({
      initialRoutes: [plain('A'), plain('B'), plain('C'), plain('D')],
      transitionMs: 0,
    });
    let platformBack: () => void = () => {};
    const keys = new EventTarget();
    const unbind = bindSystemBack(navigator, {
      onExit: () => {},
      onBackButton: (listener) => {
        platformBack = listener;
        return () => {
          platformBack = () => {};
        };
      },
      escapeKey: true,
      keyTarget: keys,
    });
    platformBack();
    expect(navigator.stack).toHaveLength(3);
    keys.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    expect(navigator.stack).toHaveLength(3);
    keys.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    expect(navigator.stack).toHaveLength(2);

    unbind();
    platformBack();
    keys.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    expect(navigator.stack).toHaveLength(2);
  });

  it('ignores the Escape key unless asked to treat it as back', () => {
    const navigator = createNavigator({ initialRoutes: [plain('A'), plain('B')], transitionMs: 0 });
    const keys = new EventTarget();
    bindSystemBack(navigator, { onExit: () => {}, keyTarget: keys });
    keys.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    expect(navigator.stack).toHaveLength(2);
  });
});
