import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../platform/platform';
import type { PlatformPort } from '../platform/port';
import { showToast } from './custom_dialogs';

describe('showToast', () => {
  let shown: string[];
  let accept: () => void;
  beforeEach(() => {
    shown = [];
    const toast = {
      show: vi.fn((text: string) => {
        shown.push(text);
        return new Promise<void>((resolve) => {
          accept = resolve;
        });
      }),
    };
    // Only the toast is reached by this code path.
    setPlatform({ toast } as unknown as PlatformPort);
  });

  it.each<[string, unknown, string]>([
    ['no argument', undefined, 'Something went wrong, please try again'],
    ['null', null, 'Something went wrong, please try again'],
    ['a text', 'Copied!', 'Copied!'],
    ['an empty text', '', ''],
    ['a number', 42, '42'],
    ['a flag', false, 'false'],
    ['an error', new Error('timeout'), 'Error: timeout'],
    ['a record', { code: 'denied' }, '{"code":"denied"}'],
  ])('shows %s as its text', async (_, message, text) => {
    const done = message === undefined ? showToast() : showToast(message);
    expect(shown).toEqual([text]);
    accept();
    await done;
  });

  it('completes only when the platform has accepted the message', async () => {
    let settled = false;
    const done = showToast('Saved').then(() => {
      settled = true;
    });
    await Promise.resolve();
    expect(settled).toBe(false);
    accept();
    await done;
    expect(settled).toBe(true);
  });
});
