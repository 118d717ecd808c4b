import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createNavigator, type NavigatorController } from './navigator_controller';
import type { Route, RouteSettings } from './route';

const table: Record<string, Route['transition']> = {
  A: 'zoom-in',
  B: 'from-right',
  C: 'from-left',
  D: 'from-bottom',
};

function generate(settings: RouteSettings): Route | null {
  const transition = table[settings.name];
  return transition ? { ...settings, transition, build: () => settings.name } : null;
}

function names(navigator: NavigatorController): string[] {
  return navigator.stack.map((entry) => entry.route.name);
}

function rendered(navigator: NavigatorController): string[] {
  return navigator.getSnapshot().rendered.map((s) => `${s.route.name}:${s.status}`);
}

describe('createNavigator', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  const start = () =>
    createNavigator({ initialRoutes: [{ name: 'A' }, { name: 'B' }], onGenerateRoute: generate });

  it.each([
    ['push', (n: NavigatorController) => n.push({ name: 'C' }), ['A', 'B', 'C']],
    ['replace', (n: NavigatorController) => n.replace({ name: 'C' }), ['A', 'C']],
    ['replaceAll', (n: NavigatorController) => n.replaceAll([{ name: 'D' }, { name: 'C' }]), ['D', 'C']],
    ['back', (n: NavigatorController) => n.back(), ['A']],
    [
      'push then back',
      (n: NavigatorController) => {
        n.push({ name: 'D' });
        n.back();
      },
      ['A', 'B'],
    ],
  ])('%s leaves the stack as expected at once and after the motion', async (_, act, expected) => {
    const navigator = start();
    act(navigator);
    expect(names(navigator)).toEqual(expected);
    await vi.advanceTimersByTimeAsync(navigator.transitionMs);
    expect(names(navigator)).toEqual(expected);
    expect(rendered(navigator)).toEqual(expected.map((name) => `${name}:active`));
  });

  it('keeps a popped screen rendered while it leaves, then drops it', async () => {
    const navigator = start();
    navigator.back();
    expect(rendered(navigator)).toEqual(['A:active', 'B:popping']);
    await vi.advanceTimersByTimeAsync(navigator.transitionMs - 1);
    expect(rendered(navigator)).toEqual(['A:active', 'B:popping']);
    await vi.advanceTimersByTimeAsync(1);
    expect(rendered(navigator)).toEqual(['A:active']);
  });

  it('keeps replaced screens underneath until the new top has entered', async () => {
    const navigator = start();
    navigator.replaceAll([{ name: 'C' }, { name: 'D' }]);
    expect(rendered(navigator)).toEqual(['A:replaced', 'B:replaced', 'C:active', 'D:active']);
    expect(navigator.getSnapshot().rendered.at(-1)?.entering).toBe(true);
    await vi.advanceTimersByTimeAsync(navigator.transitionMs);
    expect(rendered(navigator)).toEqual(['C:active', 'D:active']);
  });

  it('settles a push with the value given to back, and a replaced screen with undefined', async () => {
    const navigator = start();
    const pushed = navigator.push<string>({ name: 'C' });
    navigator.back('picked');
    await expect(pushed).resolves.toBe('picked');

    const second = navigator.push({ name: 'D' });
    navigator.replace({ name: 'C' });
    await expect(second).resolves.toBeUndefined();
  });

  it('never pops the last screen', () => {
    const navigator = createNavigator({ initialRoutes: [{ name: 'A' }], onGenerateRoute: generate });
    expect(navigator.canPop()).toBe(false);
    expect(navigator.back()).toBe(false);
    expect(names(navigator)).toEqual(['A']);
  });

  it('accepts built routes and refuses names the table does not know', () => {
    const navigator = start();
    navigator.push({ name: 'Own', transition: 'from-bottom', build: () => null });
    expect(navigator.current?.route.name).toBe('Own');
    expect(() => navigator.push({ name: 'Missing' })).toThrow('Missing');
  });

  it('asks the top screen’s back handlers, latest first, before popping', () => {
    const navigator = start();
    const calls: string[] = [];
    const top = navigator.current!.key;
    const bottom = navigator.stack[0]!.key;
    const handler = (name: string, handled: boolean) => () => {
      calls.push(name);
      return handled;
    };
    navigator.addBackHandler(bottom, handler('bottom', true));
    navigator.addBackHandler(top, handler('first', true));
    const removeSecond = navigator.addBackHandler(top, handler('second', false));

    expect(navigator.maybePop()).toBe('handled');
    expect(calls).toEqual(['second', 'first']);
    expect(names(navigator)).toEqual(['A', 'B']);

    removeSecond();
    calls.length = 0;
    navigator.maybePop();
    expect(calls).toEqual(['first']);
  });

  it('pops when no handler takes the back action, and reports nothing when only one screen is left', () => {
    const navigator = start();
    expect(navigator.maybePop()).toBe('popped');
    expect(navigator.maybePop()).toBe('nothing');
    expect(names(navigator)).toEqual(['A']);
  });

  it('tells subscribers about every change', () => {
    const navigator = start();
    const seen: number[] = [];
    navigator.subscribe(() => seen.push(navigator.stack.length));
    navigator.push({ name: 'C' });
    navigator.back();
    expect(seen).toEqual([3, 2]);
  });
});
