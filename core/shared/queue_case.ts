// One open case of the operators' queue as the server answers it and the console shows it.

export type CaseKind = 'payout' | 'held' | 'account' | 'device' | 'message' | 'claim';

export interface QueueCase {
  readonly caseId: string;
  readonly kind: CaseKind;
  readonly uid: string;
  readonly coins: number;
  readonly openedAt: Date | null;
  /** Why it is open, in a few words. */
  readonly why: string;
}
