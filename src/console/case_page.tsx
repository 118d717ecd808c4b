// A case: why it is open, the user's balances, ledger and histories in the words the user reads, every
// earlier decision on the user with its note, and the decisions the case allows. A payee's details are
// shown in full here, on the case of their own payout only.
import { useCallback, useEffect, useState } from 'react';
import { payoutSeen } from '../../core/shared/user_view_words';
import type { DocumentData } from '../backend/port';
import { CaseTable, REWARD_HEAD, rewardRow } from './case_table';
import { ClaimWhy, claimIsOpen, RewardsAroundDay } from './claim_case';
import type { CaseRecord, ConsoleApi } from './console_api';
import { styles } from './console_styles';
import { DecisionPanel } from './decision_panel';
import { decisionWords } from './decision_sender';
import {
  DeviceSideDecisions,
  DeviceSideWhy,
  isDeviceSide,
  isDeviceSideOpen,
  PayeeLinks,
} from './device_case_panels';
import { coins, text, when } from './format';

type State = { state: 'loading' } | { state: 'ready'; record: CaseRecord } | { state: 'failed' };

function isOpen(record: CaseRecord): boolean {
  if (!record.subject) return false;
  if (isDeviceSide(record)) return isDeviceSideOpen(record);
  if (record.kind === 'payout') return record.subject.status === 'PENDING';
  if (record.kind === 'held') return record.subject.state === 'held';
  if (record.kind === 'claim') return claimIsOpen(record);
  return record.subject.flagged === true;
}

function WhyOpen({ record }: { record: CaseRecord }) {
  if (isDeviceSide(record)) return <DeviceSideWhy record={record} />;
  const s = record.subject;
  if (!s) return <p role="alert">This case's record is gone.</p>;
  if (record.kind === 'payout') {
    const payee = (s.payee ?? {}) as DocumentData;
    return (
      <section style={styles.panel} aria-label="Why the case is open">
        <p>
          Payout of <strong>{coins(s.coinValue)} coins</strong> requested {when(s.requestedAt)}:{' '}
          {text(s.method)} {text(s.currency)} {String(s.amount ?? '')} (voucher {text(s.voucherId)}).
        </p>
        <p>
          Payee: {text(payee.payeeName)} · {text(payee.payeeAccountNo)} · {text(payee.payeePhone)}
        </p>
        <p>Status: {payoutSeen({ status: s.status, statusReason: s.reason })}</p>
      </section>
    );
  }
  if (record.kind === 'claim') return <ClaimWhy subject={s} />;
  if (record.kind === 'account') {
    return (
      <section style={styles.panel} aria-label="Why the case is open">
        <p>
          Account {s.flagged === true ? 'flagged' : 'unflagged'} {when(s.at)} by {text(s.by)}:{' '}
          {text(s.reason) || 'no reason given'}.
        </p>
      </section>
    );
  }
  return (
    <section style={styles.panel} aria-label="Why the case is open">
      <p>
        Credit of <strong>{coins(s.amount)} coins</strong> from {text(s.source)} held {when(s.createdAt)}:{' '}
        {text(s.holdReason) || 'for review'}.
      </p>
      <p>Ledger key: {text(s.key)}</p>
      <p>State: {text(s.state)}</p>
    </section>
  );
}

function LinkedPanel({ record }: { record: CaseRecord }) {
  const { links } = record;
  return (
    <section style={styles.panel} aria-label="Linked accounts">
      <h2 style={{ ...styles.h2, marginTop: 0 }}>Devices and linked accounts</h2>
      {links.devices.length === 0 && <p style={styles.note}>No device recorded.</p>}
      <ul>
        {links.devices.map((device) => (
          <li key={device.deviceId}>
            Device {device.deviceId}:{' '}
            {device.others.length === 0 ? 'no other account' : `also ${device.others.join(', ')}`}
          </li>
        ))}
      </ul>
      {links.pastLimit && <p style={styles.alert}>Past the device limit: this account earns nothing.</p>}
      <PayeeLinks links={links} />
      <p>Referred by: {links.referredBy ?? 'nobody'}</p>
      <p>Referred: {links.referred.length === 0 ? 'nobody' : links.referred.join(', ')}</p>
      <p>
        {links.signUp === null
          ? 'No sign-up address recorded.'
          : links.signUp.sameAddress.length === 0
            ? `Signed up ${links.signUp.day}: no other account from its address that day.`
            : `Signed up ${links.signUp.day} from one address with: ${links.signUp.sameAddress.join(', ')}`}
      </p>
    </section>
  );
}

export function CasePage({ api, caseId }: { api: ConsoleApi; caseId: string }) {
  const [state, setState] = useState<State>({ state: 'loading' });
  const load = useCallback(() => {
    api.readCase(caseId).then(
      (record) => setState({ state: 'ready', record }),
      () => setState({ state: 'failed' }),
    );
  }, [api, caseId]);
  useEffect(load, [load]);

  if (state.state === 'loading') return <p style={styles.center}>Loading…</p>;
  if (state.state === 'failed')
    return (
      <p role="alert" style={styles.center}>
        The case could not be read.
      </p>
    );
  const { record } = state;
  const user = record.user ?? {};
  return (
    <main style={styles.main} aria-label="Case">
      <p>
        <a href="#/" style={styles.link}>
          ← Queue
        </a>
      </p>
      <h1 style={styles.h1}>Case {record.caseId}</h1>
      <WhyOpen record={record} />
      {isDeviceSide(record) ? (
        <DeviceSideDecisions api={api} record={record} onDecided={load} />
      ) : (
        <DecisionPanel api={api} record={record} open={isOpen(record)} onDecided={load} />
      )}
      {record.kind === 'claim' && <RewardsAroundDay record={record} />}
      <div style={styles.grid}>
        <section style={styles.panel} aria-label="User">
          <h2 style={{ ...styles.h2, marginTop: 0 }}>User</h2>
          <p>
            {text(user.userName)} · {text(user.userEmail)}
          </p>
          <p style={styles.note}>{record.uid}</p>
          <p>
            Balance {coins(user.balanceAvailable)} · today {coins(user.balanceToday)} · referral earnings{' '}
            {coins(user.referralEarning)}
          </p>
          <p>{user.hacker === true ? 'Flagged' : 'Not flagged'}</p>
        </section>
        <LinkedPanel record={record} />
      </div>
      <section style={styles.panel} aria-label="Earlier decisions">
        <h2 style={{ ...styles.h2, marginTop: 0 }}>Earlier decisions</h2>
        <CaseTable
          label="Decisions"
          head={['When', 'Operator', 'Decision', 'Note', 'Reason']}
          rows={record.decisions.map((d) => [
            when(d.at),
            d.operatorId,
            decisionWords(d.decision),
            d.note,
            d.reason ?? '',
          ])}
        />
      </section>
      <h2 style={styles.h2}>Payouts (as the wallet shows them)</h2>
      <CaseTable
        label="Payouts"
        head={['Requested', 'Payout', 'Coins', 'The user sees']}
        rows={record.payouts.map((p) => [when(p.timestamp), p.id, coins(p.coinValue), payoutSeen(p)])}
      />
      <h2 style={styles.h2}>Reward history (as the user sees it)</h2>
      <CaseTable label="Reward history" head={REWARD_HEAD} rows={record.rewards.map(rewardRow)} />
      <h2 style={styles.h2}>Ledger</h2>
      <CaseTable
        label="Ledger"
        head={['When', 'State', 'Coins', 'Source', 'Key']}
        rows={record.ledger.map((e) => [
          when(e.createdAt),
          text(e.state),
          coins(e.amount),
          text(e.source),
          text(e.key),
        ])}
      />
    </main>
  );
}
