// What the postback intake did with each postback that named a provider, counted per provider per UTC day
// into the day's summary shards (see `daily_summary.ts`), for the reconciliation an operator compares
// with the provider's own report. Credits, holds, reversals and screen-outs are counted by the ledger's
// own writes in their transactions; what moves no coins is counted here, where it is decided: each
// refusal by its reason, each duplicate, each reversal that found nothing to reverse. A count is a
// blind increment on a shard drawn at random, so a flood of refusals makes no hot document.

import { INTAKE_FIELDS, type RefusalReason, refusalField } from '../../shared/daily_figures';
import { addToDay } from '../daily_summary';
import type { ServerData } from '../server_data';

export type { RefusalReason };

export type IntakeCount =
  { readonly refused: RefusalReason } | { readonly outcome: 'duplicate' | 'nothingToReverse' };

/**
 * Counts one postback's outcome. A count that cannot be written is logged and the provider still gets
 * its answer: the count is for the operators, the answer is what the provider acts on.
 */
export async function countPostback(
  data: ServerData,
  provider: string,
  count: IntakeCount,
  log: (line: string) => void,
): Promise<void> {
  const field = 'refused' in count ? refusalField(count.refused) : INTAKE_FIELDS[count.outcome];
  try {
    await data.transaction(async (tx) => {
      addToDay(tx, data.newId(), data.now(), { [field]: { [provider]: 1 } });
    });
  } catch (error) {
    log(`postback ${provider}: not counted (${error instanceof Error ? error.message : String(error)})`);
  }
}
