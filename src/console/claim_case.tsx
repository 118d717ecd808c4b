// A missing-credit claim's case: what the user claimed, the answer once there is one, and the user's
// credits in the days around the claimed day (in the words the user reads), which is where an operator
// looks first: a credit of that offer may have come, been held, refused or reversed.
import { CLAIM_REWARDS_READ } from '../../core/shared/console_reads';
import { providerName } from '../../core/shared/credit_claims';
import type { DocumentData } from '../backend/port';
import { CaseTable, REWARD_HEAD, rewardRow } from './case_table';
import type { CaseRecord } from './console_api';
import { styles } from './console_styles';
import { text, when } from './format';

/** How many days either side of the claimed day the case shows. */
export const DAYS_AROUND = 3;
const DAY_MS = 86_400_000;

export const claimIsOpen = (record: CaseRecord) => record.subject?.status === 'open';

/** The credits whose time falls within `DAYS_AROUND` days of `day` (UTC), newest first as read. */
export function rewardsAround(rewards: readonly DocumentData[], day: string): DocumentData[] {
  const middle = Date.parse(`${day}T00:00:00.000Z`);
  if (Number.isNaN(middle)) return [];
  const from = middle - DAYS_AROUND * DAY_MS;
  const to = middle + (DAYS_AROUND + 1) * DAY_MS;
  return rewards.filter(
    (r) => r.timestamp instanceof Date && r.timestamp.getTime() >= from && r.timestamp.getTime() < to,
  );
}

export function ClaimWhy({ subject }: { subject: DocumentData }) {
  return (
    <section style={styles.panel} aria-label="Why the case is open">
      <p>
        Credit missing, claimed {when(subject.openedAt)}: <strong>{text(subject.offer)}</strong> at{' '}
        {providerName(text(subject.provider))} on {text(subject.day)}.
      </p>
      <p>
        {subject.status === 'open'
          ? 'Not answered yet.'
          : `Answered ${when(subject.answeredAt)} by ${text(subject.answeredBy)}: ${text(subject.answer)}`}
      </p>
    </section>
  );
}

export function RewardsAroundDay({ record }: { record: CaseRecord }) {
  const day = text(record.subject?.day);
  const rows = rewardsAround(record.rewards, day);
  const reachedBack = record.rewards.length < CLAIM_REWARDS_READ;
  return (
    <section style={styles.panel} aria-label="Credits around the day">
      <h2 style={{ ...styles.h2, marginTop: 0 }}>
        Credits from {DAYS_AROUND} days before to {DAYS_AROUND} days after {day}
      </h2>
      {rows.length === 0 ? (
        <p style={styles.note}>
          {reachedBack ? 'No credit in these days.' : `None among the latest ${CLAIM_REWARDS_READ} credits.`}
        </p>
      ) : (
        <CaseTable label="Credits around the day" head={REWARD_HEAD} rows={rows.map(rewardRow)} />
      )}
    </section>
  );
}
