// The sandbox's stand-in for the phone's Google account chooser: the sandbox accounts, a way to add one,
// and dismissing (a tap outside, Cancel or Escape) which chooses nothing.
import { type CSSProperties, type FormEvent, useEffect, useState } from 'react';
import type { GoogleAccount, GooglePickerApi } from './google_picker_api';

export interface GooglePickerProps {
  readonly api: GooglePickerApi;
  readonly onChoose: (accountId: string) => void;
  readonly onDismiss: () => void;
}

type Accounts =
  { state: 'loading' } | { state: 'ready'; accounts: readonly GoogleAccount[] } | { state: 'failed' };

export function GooglePicker({ api, onChoose, onDismiss }: GooglePickerProps) {
  const [accounts, setAccounts] = useState<Accounts>({ state: 'loading' });
  const [adding, setAdding] = useState(false);

  useEffect(() => {
    let live = true;
    api.listAccounts().then(
      (list) => live && setAccounts({ state: 'ready', accounts: list }),
      () => live && setAccounts({ state: 'failed' }),
    );
    return () => {
      live = false;
    };
  }, [api]);

  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') onDismiss();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [onDismiss]);

  return (
    <div style={styles.layer}>
      {/* A tap anywhere outside the chooser dismisses it, as on the phone. */}
      <button
        type="button"
        aria-label="Close account chooser"
        tabIndex={-1}
        style={styles.backdrop}
        onClick={onDismiss}
      />
      <div role="dialog" aria-modal="true" aria-labelledby="google-picker-title" style={styles.sheet}>
        <h2 id="google-picker-title" style={styles.title}>
          Choose an account
        </h2>
        <p style={styles.subtitle}>to continue to Kovira</p>
        {adding ? (
          <AddAccountForm api={api} onAdded={onChoose} onCancel={() => setAdding(false)} />
        ) : (
          <>
            <AccountList accounts={accounts} onChoose={onChoose} />
            <button type="button" style={styles.row} onClick={() => setAdding(true)}>
              <span style={{ ...styles.avatar, ...styles.addIcon }} aria-hidden="true">
                +
              </span>
              <span style={styles.primary}>Add account</span>
            </button>
            <div style={styles.actions}>
              <button type="button" style={styles.textButton} onClick={onDismiss}>
                Cancel
              </button>
            </div>
          </>
        )}
      </div>
    </div>
  );
}

function AccountList({ accounts, onChoose }: { accounts: Accounts; onChoose: (id: string) => void }) {
  if (accounts.state === 'loading') return <p style={styles.note}>Loading accounts…</p>;
  if (accounts.state === 'failed') return <p style={styles.note}>The accounts could not be loaded.</p>;
  return (
    <ul aria-label="Accounts" style={styles.list}>
      {accounts.accounts.map((account) => (
        <li key={account.id}>
          <button type="button" style={styles.row} onClick={() => onChoose(account.id)}>
            <Avatar account={account} />
            <span style={styles.texts}>
              <span style={styles.primary}>{account.displayName ?? account.email ?? 'Unnamed account'}</span>
              {account.displayName !== null && account.email !== null && (
                <span style={styles.secondary}>{account.email}</span>
              )}
            </span>
          </button>
        </li>
      ))}
    </ul>
  );
}

function Avatar({ account }: { account: GoogleAccount }) {
  if (account.photoURL) return <img src={account.photoURL} alt="" style={styles.avatar} />;
  const initial = (account.displayName ?? account.email ?? '?').trim().charAt(0).toUpperCase() || '?';
  return (
    <span style={{ ...styles.avatar, ...styles.initial }} aria-hidden="true">
      {initial}
    </span>
  );
}

/** What the form says under a field, or about the whole account when the backend refused it. */
interface FormProblems {
  readonly displayName?: string;
  readonly email?: string;
  readonly account?: string;
}

const ADD_FAILED = 'The account could not be added.';
const EMAIL_IN_USE = 'An account already has this e-mail address.';

function AddAccountForm({
  api,
  onAdded,
  onCancel,
}: {
  api: GooglePickerApi;
  onAdded: (id: string) => void;
  onCancel: () => void;
}) {
  const [busy, setBusy] = useState(false);
  const [problems, setProblems] = useState<FormProblems>({});

  async function submit(event: FormEvent<HTMLFormElement>) {
    event.preventDefault();
    // A Google account can lack a name or an address, and the app must refuse its sign-in: the sandbox
    // makes one only through its own button, so an empty "Add" by mistake still says what is missing.
    const leaveOut = (event.nativeEvent as SubmitEvent).submitter?.dataset.leaveOut;
    const withoutName = leaveOut === 'displayName';
    const withoutEmail = leaveOut === 'email';
    const form = new FormData(event.currentTarget);
    const field = (name: string) => {
      const value = String(form.get(name) ?? '').trim();
      return value === '' ? null : value;
    };
    const account = {
      displayName: withoutName ? null : field('displayName'),
      email: withoutEmail ? null : field('email'),
      photoURL: field('photoURL'),
      ...(form.get('operator') === 'on' ? { operator: true } : {}),
    };
    const missing: FormProblems = {
      ...(!withoutName && account.displayName === null ? { displayName: 'Enter a name.' } : {}),
      ...(!withoutEmail && account.email === null ? { email: 'Enter an e-mail address.' } : {}),
    };
    setProblems(missing);
    if (Object.keys(missing).length > 0) return;
    setBusy(true);
    try {
      const added = await api.addAccount(account);
      onAdded(added.id);
    } catch (error) {
      const code = (error as { code?: unknown } | null)?.code;
      setProblems(code === 'email-already-in-use' ? { email: EMAIL_IN_USE } : { account: ADD_FAILED });
      setBusy(false);
    }
  }

  return (
    <form aria-label="Add account" style={styles.form} onSubmit={submit} noValidate>
      <TextField name="displayName" label="Name" problem={problems.displayName} />
      <TextField name="email" label="Email" type="email" problem={problems.email} />
      <TextField name="photoURL" label="Photo address" type="url" />
      <label style={styles.check}>
        <input name="operator" type="checkbox" />
        Operator (signs in to the console)
      </label>
      {problems.account && (
        <p role="alert" style={styles.note}>
          {problems.account}
        </p>
      )}
      <div style={styles.actions}>
        <button type="button" style={styles.textButton} onClick={onCancel}>
          Back
        </button>
        <button type="submit" style={styles.textButton} disabled={busy}>
          Add
        </button>
      </div>
      <p style={styles.trialNote}>To try a sign-in that the app refuses:</p>
      <div style={styles.trials}>
        <button type="submit" data-leave-out="displayName" style={styles.textButton} disabled={busy}>
          Try one without a name
        </button>
        <button type="submit" data-leave-out="email" style={styles.textButton} disabled={busy}>
          Try one without an e-mail
        </button>
      </div>
    </form>
  );
}

function TextField({
  name,
  label,
  type = 'text',
  problem,
}: {
  name: string;
  label: string;
  type?: string;
  problem?: string | undefined;
}) {
  const messageId = `google-picker-${name}-problem`;
  // The message sits outside the label, so that the field's name stays its label alone.
  return (
    <div style={styles.field}>
      <label style={styles.label}>
        {label}
        <input
          name={name}
          type={type}
          autoComplete="off"
          style={styles.input}
          aria-invalid={problem ? true : undefined}
          aria-describedby={problem ? messageId : undefined}
        />
      </label>
      {problem && (
        <span id={messageId} role="alert" style={styles.problem}>
          {problem}
        </span>
      )}
    </div>
  );
}

const gold = '#F2C94C';
const styles = {
  backdrop: {
    position: 'absolute',
    inset: 0,
    border: 'none',
    padding: 0,
    background: 'rgba(0, 0, 0, 0.6)',
    cursor: 'default',
  },
  layer: {
    position: 'fixed',
    inset: 0,
    zIndex: 10000,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    fontFamily: 'Poppins, sans-serif',
  },
  sheet: {
    position: 'relative',
    width: 'min(320px, 90vw)',
    maxHeight: '80vh',
    overflowY: 'auto',
    background: '#2C2C2C',
    color: '#FFFFFF',
    borderRadius: 16,
    padding: '20px 0 8px',
    boxShadow: '0 8px 32px rgba(0, 0, 0, 0.5)',
  },
  title: { margin: '0 20px', fontSize: 18, fontWeight: 500, textAlign: 'center' },
  subtitle: { margin: '4px 20px 12px', fontSize: 13, color: '#BDBDBD', textAlign: 'center' },
  list: { listStyle: 'none', margin: 0, padding: 0, borderTop: '1px solid #3A3A3A' },
  row: {
    display: 'flex',
    alignItems: 'center',
    gap: 12,
    width: '100%',
    padding: '10px 20px',
    background: 'none',
    border: 'none',
    borderBottom: '1px solid #3A3A3A',
    color: 'inherit',
    font: 'inherit',
    textAlign: 'left',
    cursor: 'pointer',
  },
  avatar: { width: 32, height: 32, borderRadius: '50%', flex: 'none', objectFit: 'cover' },
  initial: {
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    background: gold,
    color: '#1E1E1E',
    fontWeight: 600,
  },
  addIcon: {
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    border: `1px solid ${gold}`,
    color: gold,
    fontSize: 20,
  },
  texts: { display: 'flex', flexDirection: 'column', minWidth: 0 },
  primary: { fontSize: 14 },
  secondary: { fontSize: 12, color: '#BDBDBD', overflow: 'hidden', textOverflow: 'ellipsis' },
  note: { margin: '12px 20px', fontSize: 13, color: '#BDBDBD' },
  problem: { fontSize: 12, color: '#E56868' },
  field: { display: 'flex', flexDirection: 'column', gap: 4 },
  check: { display: 'flex', alignItems: 'center', gap: 8, fontSize: 12, color: '#BDBDBD' },
  form: { display: 'flex', flexDirection: 'column', gap: 10, padding: '4px 20px 0' },
  label: { display: 'flex', flexDirection: 'column', gap: 4, fontSize: 12, color: '#BDBDBD' },
  input: {
    background: '#1E1E1E',
    color: '#FFFFFF',
    border: '1px solid #4A4A4A',
    borderRadius: 8,
    padding: '8px 10px',
    font: 'inherit',
    fontSize: 14,
  },
  actions: { display: 'flex', justifyContent: 'flex-end', gap: 8, padding: '8px 12px 0' },
  trialNote: { margin: '4px 0 0', fontSize: 12, color: '#BDBDBD' },
  trials: { display: 'flex', flexDirection: 'column', alignItems: 'flex-start' },
  textButton: {
    background: 'none',
    border: 'none',
    color: gold,
    font: 'inherit',
    fontSize: 14,
    fontWeight: 500,
    padding: '8px 12px',
    cursor: 'pointer',
  },
} satisfies Record<string, CSSProperties>;
