// Many instants on one timer: each item is handed back at (or just after) its instant. A binary heap
// ordered by instant, whose item remembers its own place in it, so that moving or dropping an item costs
// a few swaps and each scheduled item costs only its slot, where a Node timer per item would cost an object
// of its own (and a timer list for each distinct delay).

/** What the schedule keeps on each of its items. */
export interface Scheduled {
  /** The instant the item is due, in the schedule's clock's milliseconds. */
  dueAt: number;
  /** The item's place in the heap; -1 while it is not scheduled. */
  slot: number;
}

/** The longest delay a Node timer takes; a later instant is reached in steps. */
const MAX_TIMER_MS = 2 ** 31 - 1;

export class InstantSchedule<T extends Scheduled> {
  private readonly heap: T[] = [];
  private timer: NodeJS.Timeout | null = null;
  /** The instant the timer is set for. */
  private timerAt = Number.POSITIVE_INFINITY;

  constructor(
    /** The clock the instants are on. */
    private readonly now: () => number,
    /** Called once for each item whose instant has come; it is no longer scheduled then. */
    private readonly due: (item: T) => void,
  ) {}

  get size(): number {
    return this.heap.length;
  }

  /** Schedules the item at `at`, moving it if it was scheduled already. */
  add(item: T, at: number): void {
    if (item.slot >= 0) this.remove(item);
    item.dueAt = at;
    item.slot = this.heap.length;
    this.heap.push(item);
    this.siftUp(item.slot);
    this.arm();
  }

  /** Takes the item out; nothing happens if it was not scheduled. */
  remove(item: T): void {
    const slot = item.slot;
    if (slot < 0 || this.heap[slot] !== item) return;
    item.slot = -1;
    const last = this.heap.pop() as T;
    if (last === item) return;
    this.place(last, slot);
    this.siftDown(slot);
    this.siftUp(last.slot);
    // The timer may now be early; it finds nothing due then and sets itself for the next instant.
  }

  close(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.timerAt = Number.POSITIVE_INFINITY;
    for (const item of this.heap) item.slot = -1;
    this.heap.length = 0;
  }

  private arm(): void {
    const first = this.heap[0];
    if (!first) return;
    if (this.timer && this.timerAt <= first.dueAt) return;
    if (this.timer) clearTimeout(this.timer);
    const wait = Math.min(MAX_TIMER_MS, Math.max(0, first.dueAt - this.now()));
    this.timerAt = wait === MAX_TIMER_MS ? this.now() + wait : first.dueAt;
    this.timer = setTimeout(() => this.fire(), wait);
    // The sockets whose sessions are scheduled keep the process alive; the schedule itself does not.
    this.timer.unref();
  }

  private fire(): void {
    this.timer = null;
    this.timerAt = Number.POSITIVE_INFINITY;
    const now = this.now();
    // The items due are taken out first, so one scheduled again by its handler waits for the next turn.
    const dueNow: T[] = [];
    for (let first = this.heap[0]; first && first.dueAt <= now; first = this.heap[0]) {
      this.remove(first);
      dueNow.push(first);
    }
    for (const item of dueNow) {
      try {
        this.due(item);
      } catch {
        // One item's failure does not keep the others from their instant.
      }
    }
    this.arm();
  }

  private place(item: T, slot: number): void {
    this.heap[slot] = item;
    item.slot = slot;
  }

  private siftUp(start: number): void {
    const heap = this.heap;
    const item = heap[start] as T;
    let slot = start;
    while (slot > 0) {
      const parentSlot = (slot - 1) >> 1;
      const parent = heap[parentSlot] as T;
      if (parent.dueAt <= item.dueAt) break;
      this.place(parent, slot);
      slot = parentSlot;
    }
    this.place(item, slot);
  }

  private siftDown(start: number): void {
    const heap = this.heap;
    const item = heap[start] as T;
    let slot = start;
    for (;;) {
      const left = 2 * slot + 1;
      if (left >= heap.length) break;
      const right = left + 1;
      const child = right < heap.length && (heap[right] as T).dueAt < (heap[left] as T).dueAt ? right : left;
      if ((heap[child] as T).dueAt >= item.dueAt) break;
      this.place(heap[child] as T, slot);
      slot = child;
    }
    this.place(item, slot);
  }
}
