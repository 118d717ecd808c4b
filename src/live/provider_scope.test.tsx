import { act, render, screen, waitFor } from '@testing-library/react';
import { flushSync } from 'react-dom';
import { describe, expect, it } from 'vitest';
import { type Provider, streamProvider, streamProviderFamily } from './provider';
import { OffScreen, ProviderScope, useProvider } from './provider_scope';
import { ProviderStore } from './provider_store';

function Show({ provider }: { provider: Provider<string> }) {
  const state = useProvider(provider);
  if (state.status === 'loading') return <p>loading</p>;
  if (state.status === 'error') return <p>error: {String(state.error)}</p>;
  return <p>value: {state.value}</p>;
}

/** Draws the provider's first value in slices. */
function Sliced({ provider }: { provider: Provider<string> }) {
  const state = useProvider(provider, { firstValueInSlices: true });
  return <p>{state.status === 'value' ? `value: ${state.value}` : state.status}</p>;
}

describe('useProvider', () => {
  it('shows loading, then each value, and releases the source when the screen goes', async () => {
    let emit: (v: string) => void = () => {};
    let active = 0;
    const provider = streamProvider<string>({
      name: 'greeting',
      lifetime: 'release',
      subscribe: (e) => {
        emit = e;
        active++;
        return () => active--;
      },
    });
    const store = new ProviderStore();
    const view = render(
      <ProviderScope store={store}>
        <Show provider={provider} />
      </ProviderScope>,
    );
    expect(screen.getByText('loading')).toBeInTheDocument();
    act(() => emit('hello'));
    expect(screen.getByText('value: hello')).toBeInTheDocument();
    act(() => emit('again'));
    expect(screen.getByText('value: again')).toBeInTheDocument();

    view.unmount();
    await act(() => new Promise((resolve) => setTimeout(resolve, 5)));
    expect(active).toBe(0);
  });

  it('a family member rebuilt on every render keeps one subscription', () => {
    let starts = 0;
    const family = streamProviderFamily<string, string>({
      name: 'echo',
      lifetime: 'release',
      subscribe: (key, emit) => {
        starts++;
        emit(`echo ${key}`);
        return () => {};
      },
    });
    const store = new ProviderStore();
    const view = render(
      <ProviderScope store={store}>
        <Show provider={family('x')} />
      </ProviderScope>,
    );
    view.rerender(
      <ProviderScope store={store}>
        <Show provider={family('x')} />
      </ProviderScope>,
    );
    expect(screen.getByText('value: echo x')).toBeInTheDocument();
    expect(starts).toBe(1);
  });

  it('needs a scope', () => {
    const provider = streamProvider<string>({ name: 'p', lifetime: 'keep', subscribe: () => () => {} });
    expect(() => render(<Show provider={provider} />)).toThrow(/ProviderScope/);
  });

  describe('off screen', () => {
    // Outside act(): React's own scheduling decides when a change is drawn, as in the app.
    const microtasks = () => Promise.resolve().then(() => Promise.resolve());

    function setUp(hidden: boolean) {
      let emit: (v: string) => void = () => {};
      const provider = streamProvider<string>({
        name: 'ranking',
        lifetime: 'keep',
        subscribe: (e) => {
          emit = e;
          return () => {};
        },
      });
      const store = new ProviderStore();
      const tree = (off: boolean) => (
        <ProviderScope store={store}>
          <OffScreen hidden={off}>
            <Show provider={provider} />
          </OffScreen>
        </ProviderScope>
      );
      const view = render(tree(hidden));
      return { emit: (v: string) => emit(v), rerender: (off: boolean) => view.rerender(tree(off)) };
    }

    it.each([
      { where: 'shown', hidden: false, drawnInSameTask: true },
      { where: 'off screen', hidden: true, drawnInSameTask: false },
    ])(
      'a change $where: drawn in the task that brought it: $drawnInSameTask',
      async ({ hidden, drawnInSameTask }) => {
        const previous = (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT;
        (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
        try {
          const app = setUp(hidden);
          app.emit('first');
          await microtasks();
          expect(screen.queryByText('value: first') !== null).toBe(drawnInSameTask);
          // Either way it is drawn soon after, with the latest value.
          app.emit('second');
          await waitFor(() => expect(screen.getByText('value: second')).toBeInTheDocument());
        } finally {
          (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = previous;
        }
      },
    );

    it('a tab brought on screen shows the latest value at once, and its changes are drawn at once again', async () => {
      const previous = (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT;
      (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
      try {
        const app = setUp(true);
        app.emit('while hidden');
        // Shown before the low-priority drawing of the change has happened.
        flushSync(() => app.rerender(false));
        expect(screen.getByText('value: while hidden')).toBeInTheDocument();
        app.emit('shown');
        await microtasks();
        expect(screen.getByText('value: shown')).toBeInTheDocument();
      } finally {
        (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = previous;
      }
    });
  });

  it('the first value in slices: drawn after the task that brought it, every later change in its own task', async () => {
    const previous = (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT;
    (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
    const microtasks = () => Promise.resolve().then(() => Promise.resolve());
    try {
      let emit: (v: string) => void = () => {};
      const provider = streamProvider<string>({
        name: 'profile',
        lifetime: 'keep',
        subscribe: (e) => {
          emit = e;
          return () => {};
        },
      });
      render(
        <ProviderScope store={new ProviderStore()}>
          <Sliced provider={provider} />
        </ProviderScope>,
      );
      emit('first');
      await microtasks();
      expect(screen.getByText('loading')).toBeInTheDocument();
      await until(() => screen.getByText('value: first'));
      emit('second');
      await microtasks();
      expect(screen.getByText('value: second')).toBeInTheDocument();
    } finally {
      (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = previous;
    }
  });
});

/** Checks after each macrotask until the check passes (React's scheduler draws transitions in them). */
async function until(check: () => void): Promise<void> {
  for (let turn = 0; ; turn++) {
    try {
      check();
      return;
    } catch (error) {
      if (turn > 500) throw error;
      await new Promise((resolve) => setTimeout(resolve, 1));
    }
  }
}
