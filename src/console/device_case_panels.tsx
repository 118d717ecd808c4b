// The case page's parts for the device side of the queue: why an account held on device grounds or a
// device message that could not be sent is open, the decisions each allows (clear the device that
// changed hands, keeping the accounts the operator ticks; send the message again or close it), each with
// a note for the log; and the accounts linked by one payee account.
import type { FormEvent } from 'react';
import type { CaseRecord, ConsoleApi, DecisionInput, LinkedAccounts } from './console_api';
import { styles } from './console_styles';
import { useDecisionSender } from './decision_sender';
import { coins, text, when } from './format';

export const isDeviceSide = (record: CaseRecord) => record.kind === 'device' || record.kind === 'message';

export function isDeviceSideOpen(record: CaseRecord): boolean {
  if (record.kind === 'device') return record.subject?.open === true;
  return record.subject?.status === 'failed';
}

export function DeviceSideWhy({ record }: { record: CaseRecord }) {
  const s = record.subject;
  if (!s) return <p role="alert">This case's record is gone.</p>;
  if (record.kind === 'device')
    return (
      <section style={styles.panel} aria-label="Why the case is open">
        <p>
          Credits held on device grounds: <strong>{coins(s.coins)} coins</strong> held now (
          {text(s.reason) || 'device'}), since {when(s.openedAt)}.
        </p>
        <p>
          Device the account names: {text(s.deviceId) || 'none'} · {s.open === true ? 'open' : 'closed'}
        </p>
      </section>
    );
  return (
    <section style={styles.panel} aria-label="Why the case is open">
      <p>
        Device message not sent after {String(s.attempts ?? 0)} tries: <strong>{text(s.title)}</strong> —{' '}
        {text(s.body)}
      </p>
      <p>
        Queued {when(s.createdAt)} · last error: {text(s.error) || 'none'} · status {text(s.status)}
      </p>
    </section>
  );
}

/** The accounts of the case's device: the user first, then the others recorded on it. */
function deviceAccounts(record: CaseRecord): { deviceId: string; accounts: string[] } {
  const deviceId = text(record.subject?.deviceId);
  const device = record.links.devices.find((d) => d.deviceId === deviceId);
  return { deviceId, accounts: [record.uid, ...(device?.others ?? [])] };
}

export function DeviceSideDecisions({
  api,
  record,
  onDecided,
}: {
  api: ConsoleApi;
  record: CaseRecord;
  onDecided: () => void;
}) {
  const { busy, said, setSaid, send } = useDecisionSender(api, onDecided);
  const open = isDeviceSideOpen(record);
  const id = record.caseId.slice(record.caseId.indexOf(':') + 1);
  const device = deviceAccounts(record);

  async function submit(event: FormEvent<HTMLFormElement>) {
    event.preventDefault();
    const form = new FormData(event.currentTarget);
    const action = (event.nativeEvent as SubmitEvent).submitter?.dataset.decision ?? '';
    const note = String(form.get('note') ?? '').trim();
    if (note === '') return setSaid('Write a note for the log.');
    let input: DecisionInput;
    if (action === 'clear-device') {
      const keep = form.getAll('keep').map(String);
      input = { decision: action, uid: record.uid, deviceId: device.deviceId, keep };
    } else if (action === 'resend-message' || action === 'close-message')
      input = { decision: action, messageId: id };
    else return;
    await send(input, note);
  }

  return (
    <form style={styles.panel} aria-label="Decision" onSubmit={submit}>
      <h2 style={{ ...styles.h2, marginTop: 0 }}>Decide</h2>
      <label style={styles.label}>
        Note for the log
        <input name="note" style={styles.input} autoComplete="off" />
      </label>
      {open && record.kind === 'device' && device.deviceId !== '' && (
        <fieldset style={{ border: 0, padding: 0, margin: '12px 0' }}>
          <legend style={styles.note}>Accounts that keep device {device.deviceId}</legend>
          {device.accounts.map((uid) => (
            <label key={uid} style={{ display: 'block' }}>
              <input type="checkbox" name="keep" value={uid} defaultChecked={uid === record.uid} /> {uid}
            </label>
          ))}
        </fieldset>
      )}
      <p style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
        {open && record.kind === 'device' && device.deviceId !== '' && (
          <button type="submit" data-decision="clear-device" style={styles.button} disabled={busy}>
            Clear device
          </button>
        )}
        {open && record.kind === 'message' && (
          <>
            <button type="submit" data-decision="resend-message" style={styles.button} disabled={busy}>
              Send again
            </button>
            <button type="submit" data-decision="close-message" style={styles.quiet} disabled={busy}>
              Close
            </button>
          </>
        )}
      </p>
      {open && record.kind === 'device' && device.deviceId === '' && (
        <p style={styles.note}>
          The account names no device the limit can count: it is cleared by signing in from its own phone.
        </p>
      )}
      {said && <p role="status">{said}</p>}
    </form>
  );
}

export function PayeeLinks({ links }: { links: LinkedAccounts }) {
  return (
    <p>
      Same payee account: {links.samePayee.length === 0 ? 'no other account' : links.samePayee.join(', ')}
    </p>
  );
}
