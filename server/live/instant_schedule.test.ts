import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { InstantSchedule, type Scheduled } from './instant_schedule';

interface Item extends Scheduled {
  readonly name: string;
}
const item = (name: string): Item => ({ name, dueAt: 0, slot: -1 });

let handed: [string, number][];
let schedule: InstantSchedule<Item>;
beforeEach(() => {
  vi.useFakeTimers({ now: 0 });
  handed = [];
  schedule = new InstantSchedule(Date.now, (due) => handed.push([due.name, Date.now()]));
});
afterEach(() => {
  schedule.close();
  vi.useRealTimers();
});

describe('a schedule of instants on one timer', () => {
  it('hands each item back at its own instant, in order, whatever order they came in', async () => {
    const instants = [700, 100, 400, 100, 950, 300, 600, 200, 800, 500];
    for (const [n, at] of instants.entries()) schedule.add(item(`i${n}`), at);
    await vi.advanceTimersByTimeAsync(1000);
    expect(handed.map(([, at]) => at)).toEqual([...instants].sort((a, b) => a - b));
    for (const [name, at] of handed) expect(at).toBe(instants[Number(name.slice(1))]);
    expect(schedule.size).toBe(0);
  });

  it('moves an item that is scheduled again, and forgets one taken out', async () => {
    const [moved, dropped, kept] = [item('moved'), item('dropped'), item('kept')];
    schedule.add(moved, 100);
    schedule.add(dropped, 150);
    schedule.add(kept, 200);
    schedule.add(moved, 300);
    schedule.remove(dropped);
    schedule.remove(dropped);
    await vi.advanceTimersByTimeAsync(1000);
    expect(handed).toEqual([
      ['kept', 200],
      ['moved', 300],
    ]);
  });

  it('matches a sorted list through many adds, moves and removals', async () => {
    let seed = 7;
    const random = () => {
      seed = (seed * 1_103_515_245 + 12_345) % 2 ** 31;
      return seed / 2 ** 31;
    };
    const items = Array.from({ length: 200 }, (_, n) => item(`i${n}`));
    const expected = new Map<Item, number>();
    for (let step = 0; step < 2000; step++) {
      const chosen = items[Math.floor(random() * items.length)] as Item;
      if (random() < 0.3) {
        schedule.remove(chosen);
        expected.delete(chosen);
      } else {
        const at = 1 + Math.floor(random() * 10_000);
        schedule.add(chosen, at);
        expected.set(chosen, at);
      }
    }
    expect(schedule.size).toBe(expected.size);
    await vi.advanceTimersByTimeAsync(10_001);
    const wanted = [...expected].map(([it, at]) => [it.name, at]);
    expect(handed.map(([, at]) => at)).toEqual([...expected.values()].sort((a, b) => a - b));
    expect(new Set(handed.map(([name, at]) => `${name}@${at}`))).toEqual(
      new Set(wanted.map(([name, at]) => `${name}@${at}`)),
    );
  });

  it('reaches an instant beyond the longest timer in steps, and an earlier one added later first', async () => {
    const far = 40 * 86_400_000;
    schedule.add(item('far'), far);
    schedule.add(item('near'), 5000);
    await vi.advanceTimersByTimeAsync(5000);
    expect(handed).toEqual([['near', 5000]]);
    await vi.advanceTimersByTimeAsync(far - 5001);
    expect(handed).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(handed).toEqual([
      ['near', 5000],
      ['far', far],
    ]);
  });

  it('an item its handler schedules again waits for its new instant; a failing handler stops no other', async () => {
    const again = item('again');
    const failing = item('failing');
    const other = item('other');
    const seen: string[] = [];
    const retrying = new InstantSchedule<Item>(Date.now, (due) => {
      seen.push(`${due.name}@${Date.now()}`);
      if (due === failing) throw new Error('handler failed');
      if (due === again && Date.now() < 300) retrying.add(again, 300);
    });
    retrying.add(again, 100);
    retrying.add(failing, 100);
    retrying.add(other, 100);
    await vi.advanceTimersByTimeAsync(1000);
    expect(seen.sort()).toEqual(['again@100', 'again@300', 'failing@100', 'other@100']);
    retrying.close();
  });
});
