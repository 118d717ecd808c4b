// The console's frame: sign-in with the backend's Google sign-in, then the operator check (the server's
// answer, from the account's claim) before anything is read; then the queue, or a case by its address
// (#/case/<case id>).
import { useCallback, useEffect, useMemo, useState } from 'react';
import type { AuthUser, Backend } from '../backend/port';
import { CasePage } from './case_page';
import { ChartsPage } from './charts_page';
import { consoleApi } from './console_api';
import { styles } from './console_styles';
import { QueuePage } from './queue_page';

type Gate =
  | { state: 'starting' }
  | { state: 'signed-out'; problem?: string }
  | { state: 'checking'; user: AuthUser }
  | { state: 'not-operator'; user: AuthUser }
  | { state: 'operator'; user: AuthUser };

function useHash(): string {
  const [hash, setHash] = useState(() => window.location.hash);
  useEffect(() => {
    const changed = () => setHash(window.location.hash);
    window.addEventListener('hashchange', changed);
    return () => window.removeEventListener('hashchange', changed);
  }, []);
  return hash;
}

export function ConsoleApp({ backend }: { backend: Backend }) {
  const api = useMemo(() => consoleApi(backend), [backend]);
  const [gate, setGate] = useState<Gate>({ state: 'starting' });
  const hash = useHash();

  const check = useCallback(
    async (user: AuthUser | null) => {
      if (!user) return setGate({ state: 'signed-out' });
      setGate({ state: 'checking', user });
      try {
        setGate({ state: (await api.isOperator()) ? 'operator' : 'not-operator', user });
      } catch {
        setGate({ state: 'signed-out', problem: 'The backend could not be reached.' });
      }
    },
    [api],
  );

  useEffect(() => {
    void backend.auth.ready().then(check);
  }, [backend, check]);

  async function signIn() {
    const credential = await backend.googleSignIn.signIn();
    if (!credential) return;
    try {
      await check(await backend.auth.signInWithCredential(credential));
    } catch {
      setGate({ state: 'signed-out', problem: 'The sign-in failed.' });
    }
  }

  async function signOut() {
    await backend.auth.signOut();
    await backend.googleSignIn.signOut();
    setGate({ state: 'signed-out' });
  }

  const user = 'user' in gate ? gate.user : null;
  const caseId = hash.startsWith('#/case/') ? decodeURIComponent(hash.slice('#/case/'.length)) : null;

  return (
    <div style={styles.page}>
      <header style={styles.bar}>
        <a href="#/" style={styles.brand}>
          Kovira console
        </a>
        {gate.state === 'operator' && (
          <nav style={{ display: 'flex', gap: 12 }}>
            <a href="#/" style={styles.link}>
              Queue
            </a>
            <a href="#/charts" style={styles.link}>
              Charts
            </a>
          </nav>
        )}
        <span style={styles.spacer} />
        {user && <span style={styles.note}>{user.email ?? user.displayName}</span>}
        {user && (
          <button type="button" style={styles.quiet} onClick={signOut}>
            Sign out
          </button>
        )}
      </header>
      {gate.state === 'starting' || gate.state === 'checking' ? (
        <p style={styles.center}>Loading…</p>
      ) : gate.state === 'signed-out' ? (
        <main style={styles.center}>
          <p>Operators sign in with their Google account.</p>
          {gate.problem && <p role="alert">{gate.problem}</p>}
          <button type="button" style={styles.button} onClick={signIn}>
            Sign in with Google
          </button>
        </main>
      ) : gate.state === 'not-operator' ? (
        <main style={styles.center}>
          <h1 style={styles.h1}>Not an operator</h1>
          <p style={styles.note}>This account has no operator claim; the console reads nothing for it.</p>
        </main>
      ) : hash === '#/charts' ? (
        <ChartsPage backend={backend} />
      ) : caseId ? (
        <CasePage api={api} caseId={caseId} />
      ) : (
        <QueuePage api={api} />
      )}
    </div>
  );
}
