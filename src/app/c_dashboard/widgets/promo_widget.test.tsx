import type { DocumentData } from '@app/backend/port';
import { ProviderScope } from '@app/live/provider_scope';
import { ProviderStore } from '@app/live/provider_store';
import { setUpSandboxAppEnv } from '@app/test/sandbox_app_env';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PromoWidget } from './promo_widget';

const env = setUpSandboxAppEnv();

let keySequence = 0;
/** Keys of this test alone, so that the sandbox's seeded promotions do not interfere. */
const freshKey = (label: string) => `T${++keySequence}_${label}`;

function renderCards(store: ProviderStore, keys: readonly string[], badgeTop = 0) {
  return render(
    <ProviderScope store={store}>
      {keys.map((key, index) => (
        <PromoWidget
          // biome-ignore lint/suspicious/noArrayIndexKey: the same key may appear twice on purpose
          key={`${key}-${index}`}
          promoId={key}
          badgeTop={badgeTop}
          child={<span>card {index}</span>}
        />
      ))}
    </ProviderScope>,
  );
}

const stores: ProviderStore[] = [];
afterEach(() => {
  for (const store of stores.splice(0)) store.dispose();
});
const newStore = () => {
  const store = new ProviderStore();
  stores.push(store);
  return store;
};

const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 50)));

function badgeOf(index: number): HTMLElement | null {
  const card = screen.getByText(`card ${index}`).parentElement as HTMLElement;
  return card.querySelector('[data-promo-badge]');
}

describe('PromoWidget', () => {
  // document, then whether a badge shows and what it reads
  const cases: [string, DocumentData | null, string | null][] = [
    ['enabled with 25', { enabled: true, percent: 25 }, '25%\nExtra'],
    ['disabled, whatever the percent', { enabled: false, percent: 40 }, null],
    ['no document', null, null],
    ['no percent', { enabled: true }, null],
    ['no enabled flag', { percent: 30 }, null],
    ['percent as text', { enabled: true, percent: '30' }, null],
    ['percent not whole', { enabled: true, percent: 12.5 }, null],
    ['enabled as text', { enabled: 'true', percent: 10 }, null],
  ];

  it.each(cases)('%s', async (label, document, text) => {
    const key = freshKey(label.replace(/\W/g, ''));
    if (document) env.harness.admin.setDoc(`promotions/${key}`, document);
    // A second card whose promotion is on shows that the one read has arrived.
    const control = freshKey('CONTROL');
    env.harness.admin.setDoc(`promotions/${control}`, { enabled: true, percent: 1 });
    renderCards(newStore(), [key, control]);
    await waitFor(() => expect(badgeOf(1)?.textContent).toBe('1%\nExtra'));
    const badge = badgeOf(0);
    expect(screen.getByText('card 0')).toBeInTheDocument();
    if (text === null) {
      expect(badge).toBeNull();
    } else {
      expect(badge).not.toBeNull();
      expect(badge?.textContent).toBe(text);
    }
    expect(env.platform.toasts).toEqual([]);
  });

  it('reads every card’s promotion in one request, kept for the run, read afresh by the next run', async () => {
    const on = freshKey('ON');
    const off = freshKey('OFF');
    env.harness.admin.setDoc(`promotions/${on}`, { enabled: true, percent: 20 });
    env.harness.admin.setDoc(`promotions/${off}`, { enabled: false, percent: 20 });
    const query = vi.spyOn(env.client.db, 'getQuery');
    const getDoc = vi.spyOn(env.client.db, 'getDoc');

    const store = newStore();
    const view = renderCards(store, [on, off, on, freshKey('MISSING')]);
    await waitFor(() => expect(badgeOf(0)).not.toBeNull());
    expect(query).toHaveBeenCalledTimes(1);
    expect(query).toHaveBeenCalledWith({ collection: 'promotions' });
    expect(getDoc).not.toHaveBeenCalled();
    expect([0, 1, 2, 3].map((i) => badgeOf(i)?.textContent ?? null)).toEqual([
      '20%\nExtra',
      null,
      '20%\nExtra',
      null,
    ]);

    // The operators turn the second one on: this run keeps what it read, even for a card built later.
    env.harness.admin.setDoc(`promotions/${off}`, { enabled: true, percent: 15 });
    view.rerender(
      <ProviderScope store={store}>
        <PromoWidget promoId={off} badgeTop={0} child={<span>card 0</span>} />
      </ProviderScope>,
    );
    await settle();
    expect(badgeOf(0)).toBeNull();
    expect(query).toHaveBeenCalledTimes(1);

    // A restart: the old store goes, the new one reads the collection again and sees the change.
    view.unmount();
    store.dispose();
    renderCards(newStore(), [off]);
    await waitFor(() => expect(badgeOf(0)?.textContent).toBe('15%\nExtra'));
    expect(query).toHaveBeenCalledTimes(2);
  });

  it('a failed read shows every card alone and is kept for the run', async () => {
    const key = freshKey('FAIL');
    env.harness.admin.setDoc(`promotions/${key}`, { enabled: true, percent: 5 });
    const query = vi.spyOn(env.client.db, 'getQuery').mockRejectedValueOnce(new Error('offline'));
    const store = newStore();
    const view = renderCards(store, [key, key]);
    await settle();
    expect([badgeOf(0), badgeOf(1)]).toEqual([null, null]);
    view.rerender(
      <ProviderScope store={store}>
        <PromoWidget promoId={key} badgeTop={0} child={<span>card 0</span>} />
      </ProviderScope>,
    );
    await settle();
    expect(badgeOf(0)).toBeNull();
    expect(query).toHaveBeenCalledTimes(1);
    expect(env.platform.toasts).toEqual([]);
  });

  it.each([
    [-7, '-7px'],
    [0, '0px'],
  ])('places the badge %s from the card’s top edge and 10 in from its right edge', async (top, css) => {
    const key = freshKey('PLACE');
    env.harness.admin.setDoc(`promotions/${key}`, { enabled: true, percent: 25 });
    renderCards(newStore(), [key], top);
    await waitFor(() => expect(badgeOf(0)).not.toBeNull());
    const holder = badgeOf(0)?.parentElement as HTMLElement;
    expect(holder.style.top).toBe(css);
    expect(holder.style.right).toBe('10px');
    expect(within(holder).getByRole('img', { name: '25% Extra' })).toBeInTheDocument();
  });
});
