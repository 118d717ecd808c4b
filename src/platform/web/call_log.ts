// Every request the web platform receives, in order, so that tests and the switches panel can see what
// the app asked of the device. Entries are plain data (Playwright reads them through page.evaluate).
export interface PlatformCall {
  readonly facility: string;
  readonly operation: string;
  readonly args: Readonly<Record<string, unknown>>;
  /** What the platform answered: true/false, 'failed: <code>', or nothing. */
  outcome?: unknown;
}

export class CallLog {
  readonly entries: PlatformCall[] = [];
  private readonly listeners = new Set<() => void>();

  record(facility: string, operation: string, args: Readonly<Record<string, unknown>> = {}): PlatformCall {
    const entry: PlatformCall = { facility, operation, args };
    this.entries.push(entry);
    this.changed();
    return entry;
  }

  settle(entry: PlatformCall, outcome: unknown): void {
    entry.outcome = outcome;
    this.changed();
  }

  of(facility: string): PlatformCall[] {
    return this.entries.filter((entry) => entry.facility === facility);
  }

  clear(): void {
    this.entries.length = 0;
    this.changed();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private changed(): void {
    for (const listener of this.listeners) listener();
  }
}
