// The decisions a case allows, from the fixed list, each with the operator's note; a refusal also takes
// the reason the user reads. What the server answered is said in words (decision_sender.ts).
import type { FormEvent } from 'react';
import type { CaseRecord, ConsoleApi, DecisionInput } from './console_api';
import { styles } from './console_styles';
import { useDecisionSender } from './decision_sender';
import { text } from './format';

export function DecisionPanel({
  api,
  record,
  open,
  onDecided,
}: {
  api: ConsoleApi;
  record: CaseRecord;
  /** Whether the case's subject still waits for a decision. */
  open: boolean;
  onDecided: () => void;
}) {
  const { busy, said, setSaid, send } = useDecisionSender(api, onDecided);
  const id = record.caseId.slice(record.caseId.indexOf(':') + 1);
  const flagged = record.user?.hacker === true;

  async function submit(event: FormEvent<HTMLFormElement>) {
    event.preventDefault();
    const form = new FormData(event.currentTarget);
    const field = (name: string) => String(form.get(name) ?? '').trim();
    const action = (event.nativeEvent as SubmitEvent).submitter?.dataset.decision ?? '';
    const note = field('note');
    if (note === '') return setSaid('Write a note for the log.');
    const reason = field('reason');
    let input: DecisionInput;
    switch (action) {
      case 'complete-payout':
        input = { decision: action, payoutId: id, voucherUrl: field('voucherUrl') || null };
        break;
      case 'refuse-payout':
        if (reason === '') return setSaid('Write the reason the user reads.');
        input = { decision: action, payoutId: id, reason };
        break;
      case 'release-credit':
        input = { decision: action, key: text(record.subject?.key) };
        break;
      case 'reject-credit':
        if (reason === '') return setSaid('Write the reason the user reads.');
        input = { decision: action, key: text(record.subject?.key), reason };
        break;
      case 'flag-account':
      case 'unflag-account':
        input = { decision: action, uid: record.uid };
        break;
      case 'answer-claim':
        if (field('answer') === '') return setSaid('Write the answer the user reads.');
        input = { decision: action, claimId: id, answer: field('answer') };
        break;
      default:
        return;
    }
    await send(input, note);
  }

  return (
    <form style={styles.panel} aria-label="Decision" onSubmit={submit}>
      <h2 style={{ ...styles.h2, marginTop: 0 }}>Decide</h2>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 12, alignItems: 'flex-end' }}>
        <label style={styles.label}>
          Note for the log
          <input name="note" style={styles.input} autoComplete="off" />
        </label>
        {open && record.kind === 'payout' && (
          <label style={styles.label}>
            Voucher address (https, optional)
            <input name="voucherUrl" type="url" style={styles.input} autoComplete="off" />
          </label>
        )}
        {open && record.kind === 'claim' && (
          <label style={styles.label}>
            Answer the user reads
            <input name="answer" style={styles.input} autoComplete="off" maxLength={300} />
          </label>
        )}
        {open && (record.kind === 'payout' || record.kind === 'held') && (
          <label style={styles.label}>
            Reason the user reads (for a refusal)
            <input name="reason" style={styles.input} autoComplete="off" />
          </label>
        )}
      </div>
      <p style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
        {open && record.kind === 'payout' && (
          <>
            <button type="submit" data-decision="complete-payout" style={styles.button} disabled={busy}>
              Complete payout
            </button>
            <button type="submit" data-decision="refuse-payout" style={styles.button} disabled={busy}>
              Refuse payout
            </button>
          </>
        )}
        {open && record.kind === 'held' && (
          <>
            <button type="submit" data-decision="release-credit" style={styles.button} disabled={busy}>
              Release credit
            </button>
            <button type="submit" data-decision="reject-credit" style={styles.button} disabled={busy}>
              Refuse credit
            </button>
          </>
        )}
        {open && record.kind === 'claim' && (
          <button type="submit" data-decision="answer-claim" style={styles.button} disabled={busy}>
            Answer claim
          </button>
        )}
        {record.user && (
          <button
            type="submit"
            data-decision={flagged ? 'unflag-account' : 'flag-account'}
            style={styles.quiet}
            disabled={busy}
          >
            {flagged ? 'Unflag account' : 'Flag account'}
          </button>
        )}
      </p>
      {said && <p role="status">{said}</p>}
    </form>
  );
}
