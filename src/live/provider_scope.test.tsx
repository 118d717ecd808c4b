import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { type Provider, streamProvider, streamProviderFamily } from './provider';
import { ProviderScope, useProvider } from './provider_scope';
import { ProviderStore } from './provider_store';

function Show({ provider }: { provider: Provider<string> }) {
  const state = useProvider(provider);
  if (state.status === 'loading') return <p>loading</p>;
  if (state.status === 'error') return <p>error: {String(state.error)}</p>;
  return <p>value: {state.value}</p>;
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
});
