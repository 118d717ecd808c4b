// The operators' commands, written against the server data interface so they work on the sandbox's
// database and on the deployed one alike. Each answers the lines to print.

import { declareIndex } from '../../core/declared_indexes';
import { recordAudit } from '../../core/logic/audit_record';
import { lastClosedDay, runDailyReset } from '../../core/logic/daily_reset';
import { DeviceClearanceError } from '../../core/logic/device_clearance';
import { ACCOUNTS_PER_DEVICE, listCrowdedDevices } from '../../core/logic/device_record';
import { LEDGER_COLLECTION } from '../../core/logic/ledger';
import { auditLedger, auditLines } from '../../core/logic/ledger_audit';
import { toDecisionEntry } from '../../core/logic/operator/decision_log';
import { DecisionRequestError, decideCase } from '../../core/logic/operator/operator_decisions';
import { isPostbackProvider } from '../../core/logic/postbacks/provider_ids';
import { listHeldCredits, reverseProviderCredit } from '../../core/logic/provider_credit';
import { claimMissingReferralCodes } from '../../core/logic/referral_claims';
import type { ServerData } from '../../core/logic/server_data';
import { userDecisionsQuery } from '../../core/shared/console_reads';
import { CLAIM_COMMANDS } from './claim_commands';
import { clearFromTerminal } from './device_commands';
import type { OperatorClaims } from './operator_claims';
import { PAYOUT_COMMANDS, PayoutCommandError } from './payout_commands';
import { escapeForTerminal } from './terminal_text';
import { rewardHistorySeen } from './user_view';

/** Who runs the commands (their decisions are logged under this id), and how claims are set. */
export interface OperatorContext {
  readonly operatorId: string;
  readonly claims?: OperatorClaims;
}

export interface OperatorCommand {
  readonly usage: string;
  readonly run: (data: ServerData, args: readonly string[], context: OperatorContext) => Promise<string[]>;
}

export class UsageError extends Error {}

/** A command that ran and found something wrong: its lines are printed and the command exits non-zero. */
export class CommandFailure extends Error {
  constructor(readonly lines: readonly string[]) {
    super(lines[0] ?? 'failed');
  }
}

const when = (value: unknown) => (value instanceof Date ? value.toISOString() : '-');

function need(args: readonly string[], count: number, usage: string): void {
  if (args.length < count || args.slice(0, count).some((arg) => arg.trim() === ''))
    throw new UsageError(usage);
}

const entryLine = (e: Record<string, unknown>) =>
  [
    when(e.createdAt),
    String(e.state).padEnd(9),
    String(e.amount).padStart(8),
    String(e.source).padEnd(12),
    e.key,
  ].join('  ');

// `ledger <uid>` reads the account's entries by `uid`.
declareIndex(LEDGER_COLLECTION, 'uid');

export const OPERATOR_COMMANDS: Record<string, OperatorCommand> = {
  ledger: {
    usage: 'ledger <uid>                      every coin movement of an account, oldest first',
    async run(data, args) {
      need(args, 1, this.usage);
      const entries = await data.query({
        collection: LEDGER_COLLECTION,
        where: [{ field: 'uid', op: '==', value: args[0] ?? '' }],
      });
      const rows = entries
        .map((doc) => doc.data)
        .sort((a, b) => when(a.createdAt).localeCompare(when(b.createdAt)));
      return rows.length === 0 ? [`No ledger entries for ${args[0]}.`] : rows.map(entryLine);
    },
  },
  flag: {
    usage: 'flag <uid> <reason…>              lock an account; its credits are held from now on',
    async run(data, args, context) {
      need(args, 2, this.usage);
      const ok = await flagAccount(data, context, args[0] ?? '', true, args.slice(1).join(' '));
      return [ok ? `Flagged ${args[0]}.` : `No account ${args[0]}.`];
    },
  },
  unflag: {
    usage: 'unflag <uid> <reason…>            lift the lock',
    async run(data, args, context) {
      need(args, 2, this.usage);
      const ok = await flagAccount(data, context, args[0] ?? '', false, args.slice(1).join(' '));
      return [ok ? `Unflagged ${args[0]}.` : `No account ${args[0]}.`];
    },
  },
  decisions: {
    usage:
      'decisions <uid>                   the decision log of an account, newest first (console and CLI alike)',
    async run(data, args) {
      need(args, 1, this.usage);
      const entries = (await data.query(userDecisionsQuery(args[0] ?? ''))).map(toDecisionEntry);
      if (entries.length === 0) return [`No decisions on ${args[0]}.`];
      return entries.map((e) =>
        [when(e.at), e.operatorId, e.decision.padEnd(14), e.caseId, `note: ${e.note}`]
          .concat(e.reason === null ? [] : [`reason: ${e.reason}`])
          .join('  '),
      );
    },
  },
  grant: {
    usage:
      'grant <e-mail>                    give the account the operator claim (it signs in to the console)',
    async run(_data, args, context) {
      need(args, 1, this.usage);
      return [await setClaim(context, args[0] ?? '', true)];
    },
  },
  revoke: {
    usage: 'revoke <e-mail>                   take the operator claim away',
    async run(_data, args, context) {
      need(args, 1, this.usage);
      return [await setClaim(context, args[0] ?? '', false)];
    },
  },
  reset: {
    usage:
      'reset [YYYY-MM-DD]                run (or finish) the daily reset of a day; default the last closed day',
    async run(data, args) {
      const day = args[0] ?? lastClosedDay(data.now());
      const report = await runDailyReset(data, day);
      if (!report.ran) return [`The reset of ${day} had already run.`];
      return [
        `Reset ${day}: ${report.zeroed} balances zeroed.`,
        ...report.winners.map((w) => `  rank ${w.rank}: ${w.uid} +${w.prize}`),
      ];
    },
  },
  'claim-codes': {
    usage: 'claim-codes                       claim the referral code of every account that has no claim yet',
    async run(data) {
      const report = await claimMissingReferralCodes(data);
      return [
        `Read ${report.accounts} accounts; claimed ${report.claimed} codes.`,
        ...report.shared.map(
          (s) => `  ${s.code} is held by several accounts: claimed by ${s.owner}, not ${s.others.join(', ')}`,
        ),
      ];
    },
  },
  held: {
    usage:
      "held [uid]                        credits held for review; with a uid, that user's reward history as the app shows it",
    async run(data, args) {
      if (args[0]) {
        const seen = await rewardHistorySeen(data, args[0]);
        return seen.length === 0 ? [`No reward history for ${args[0]}.`] : seen;
      }
      const held = await listHeldCredits(data);
      // Every credit waiting here shows "On hold" in its user's reward history.
      return held.length === 0
        ? ['No held credits.']
        : held.map((e) => `${entryLine(e)}  ${e.uid}  (${String(e.holdReason ?? '')})  user sees: On hold`);
    },
  },
  release: {
    usage: 'release <ledger key> [note…]      pay a held credit',
    async run(data, args, context) {
      need(args, 1, this.usage);
      const key = args[0] ?? '';
      const note = args.slice(1).join(' ') || 'released';
      const answer = await decideCase(data, context.operatorId, { decision: 'release-credit', key }, note);
      return [`${key}: ${JSON.stringify(answer.detail)}`];
    },
  },
  reject: {
    usage: 'reject <ledger key> [note…]       never pay a held credit; the note is what the user is told',
    async run(data, args, context) {
      need(args, 1, this.usage);
      const key = args[0] ?? '';
      const note = args.slice(1).join(' ') || 'rejected';
      const answer = await decideCase(
        data,
        context.operatorId,
        { decision: 'reject-credit', key, reason: note },
        note,
      );
      return [`${key}: ${JSON.stringify(answer.detail)}`];
    },
  },
  reverse: {
    usage: 'reverse <provider> <transaction>  take back a credit (for providers that send no reversals)',
    async run(data, args) {
      need(args, 2, this.usage);
      if (!isPostbackProvider(args[0])) throw new UsageError(`Unknown provider ${args[0]}.`);
      const result = await reverseProviderCredit(data, args[0], args[1] ?? '', 'operator reversal');
      return [`${args[0]}:${args[1]}: ${JSON.stringify(result)}`];
    },
  },
  devices: {
    usage: `devices                           devices more than ${ACCOUNTS_PER_DEVICE} accounts have used`,
    async run(data) {
      const devices = await listCrowdedDevices(data);
      if (devices.length === 0) return ['No device has more than two accounts.'];
      const label = {
        earns: '',
        'past-limit': '  past the limit: earns nothing',
        moved: '  names another device',
      };
      return devices.flatMap((device) => [
        `${JSON.stringify(device.deviceId)}  ${device.accounts.length} accounts`,
        ...device.accounts.map((uid, index) => `  ${uid}${label[device.standings[index] ?? 'earns']}`),
      ]);
    },
  },
  'clear-device': {
    usage:
      'clear-device <device id> [keep uid…]  a phone that changed hands: its other accounts stop naming it',
    async run(data, args, context) {
      need(args, 1, this.usage);
      const [deviceId = '', ...keep] = args;
      try {
        const result = await clearFromTerminal(data, deviceId, keep, context.operatorId);
        return [
          `${JSON.stringify(result.deviceId)}: cleared ${result.cleared.length} accounts${
            result.cleared.length > 0 ? ` (${result.cleared.join(', ')})` : ''
          }; kept ${result.kept.length > 0 ? result.kept.join(', ') : 'none'}.`,
        ];
      } catch (error) {
        if (error instanceof DeviceClearanceError) throw new CommandFailure([error.message]);
        throw error;
      }
    },
  },
  audit: {
    usage: 'audit                             check every balance and history line against the ledger',
    async run(data, _args, context) {
      const report = await auditLedger(data);
      const lines = auditLines(report);
      await recordAudit(data, report, context.operatorId);
      if (report.differences.length > 0) throw new CommandFailure(lines);
      return lines;
    },
  },
  ...PAYOUT_COMMANDS,
  ...CLAIM_COMMANDS,
};

async function flagAccount(
  data: ServerData,
  context: OperatorContext,
  uid: string,
  flagged: boolean,
  reason: string,
): Promise<boolean> {
  try {
    const decision = flagged ? 'flag-account' : 'unflag-account';
    await decideCase(data, context.operatorId, { decision, uid }, reason);
    return true;
  } catch (error) {
    if (error instanceof DecisionRequestError && error.code === 'not-found') return false;
    throw error;
  }
}

async function setClaim(context: OperatorContext, email: string, operator: boolean): Promise<string> {
  if (!context.claims) throw new UsageError('Claims cannot be set from here.');
  const found = await context.claims.setOperator(email, operator);
  if (!found) return `No account has the address ${email}.`;
  return operator
    ? `${email} is an operator (from its next sign-in on Firebase).`
    : `${email} is no longer an operator.`;
}

export function usage(): string[] {
  return [
    'Usage: npm run operator -- <command> [arguments]',
    ...Object.values(OPERATOR_COMMANDS).map((c) => `  ${c.usage}`),
  ];
}

/** Runs one command; every line it answers is escaped for the terminal (stored texts are untrusted). */
export async function runOperatorCommand(
  data: ServerData,
  argv: readonly string[],
  context: OperatorContext = { operatorId: 'cli' },
): Promise<string[]> {
  const [name, ...args] = argv;
  const command = name ? OPERATOR_COMMANDS[name] : undefined;
  if (!command) throw new UsageError(usage().join('\n'));
  try {
    return (await command.run(data, args, context)).map(escapeForTerminal);
  } catch (error) {
    if (error instanceof PayoutCommandError || error instanceof DecisionRequestError)
      throw new UsageError(error.message);
    throw error;
  }
}
