// The queue: the open cases, most coins at risk first, then the oldest, a page at a time as the server
// reads them from its indexes.
import { useEffect, useState } from 'react';
import type { ConsoleApi, QueuePage as Page, QueueCursor } from './console_api';
import { styles } from './console_styles';
import { age, coins } from './format';

type State = { state: 'loading' } | { state: 'ready'; page: Page } | { state: 'failed' };

export function QueuePage({ api }: { api: ConsoleApi }) {
  // The cursors of the pages before this one, to go back.
  const [trail, setTrail] = useState<(QueueCursor | null)[]>([null]);
  const [state, setState] = useState<State>({ state: 'loading' });
  const after = trail.at(-1) ?? null;

  useEffect(() => {
    let live = true;
    setState({ state: 'loading' });
    api.queue(after).then(
      (page) => live && setState({ state: 'ready', page }),
      () => live && setState({ state: 'failed' }),
    );
    return () => {
      live = false;
    };
  }, [api, after]);

  const now = new Date();
  return (
    <main style={styles.main} aria-label="Queue">
      <h1 style={styles.h1}>Open cases</h1>
      {state.state === 'loading' && <p style={styles.note}>Loading…</p>}
      {state.state === 'failed' && <p role="alert">The queue could not be read.</p>}
      {state.state === 'ready' && state.page.cases.length === 0 && <p>No open cases.</p>}
      {state.state === 'ready' && state.page.cases.length > 0 && (
        <table style={styles.table} aria-label="Open cases">
          <thead>
            <tr>
              <th style={{ ...styles.th, ...styles.number }}>Coins at risk</th>
              <th style={styles.th}>Open for</th>
              <th style={styles.th}>Why</th>
              <th style={styles.th}>User</th>
              <th style={styles.th}>Case</th>
            </tr>
          </thead>
          <tbody>
            {state.page.cases.map((c) => (
              <tr key={c.caseId}>
                <td style={{ ...styles.td, ...styles.number }}>{coins(c.coins)}</td>
                <td style={styles.td}>{age(c.openedAt, now)}</td>
                <td style={styles.td}>{c.why}</td>
                <td style={styles.td}>{c.uid}</td>
                <td style={styles.td}>
                  <a style={styles.link} href={`#/case/${encodeURIComponent(c.caseId)}`}>
                    Open
                  </a>
                </td>
              </tr>
            ))}
          </tbody>
        </table>
      )}
      <p style={{ display: 'flex', gap: 8 }}>
        {trail.length > 1 && (
          <button type="button" style={styles.quiet} onClick={() => setTrail(trail.slice(0, -1))}>
            Previous page
          </button>
        )}
        {state.state === 'ready' && state.page.next && (
          <button type="button" style={styles.quiet} onClick={() => setTrail([...trail, state.page.next])}>
            Next page
          </button>
        )}
      </p>
    </main>
  );
}
