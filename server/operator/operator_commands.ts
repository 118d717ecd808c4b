// The operators' commands, written against the server data interface so they work on the sandbox's
// database and on the deployed one alike. Each answers the lines to print.
import { setAccountFlag } from '../logic/account_flags';
import { lastClosedDay, runDailyReset } from '../logic/daily_reset';
import { LEDGER_COLLECTION } from '../logic/ledger';
import { isPostbackProvider } from '../logic/postbacks/provider_ids';
import { decideHeldCredit, listHeldCredits, reverseProviderCredit } from '../logic/provider_credit';
import type { ServerData } from '../logic/server_data';
import { declareIndex } from '../store/declared_indexes';
import { PAYOUT_COMMANDS, PayoutCommandError } from './payout_commands';

export interface OperatorCommand {
  readonly usage: string;
  readonly run: (data: ServerData, args: readonly string[]) => Promise<string[]>;
}

export class UsageError extends Error {}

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
    async run(data, args) {
      need(args, 2, this.usage);
      const ok = await setAccountFlag(data, args[0] ?? '', true, args.slice(1).join(' '), 'operator');
      return [ok ? `Flagged ${args[0]}.` : `No account ${args[0]}.`];
    },
  },
  unflag: {
    usage: 'unflag <uid> <reason…>            lift the lock',
    async run(data, args) {
      need(args, 2, this.usage);
      const ok = await setAccountFlag(data, args[0] ?? '', false, args.slice(1).join(' '), 'operator');
      return [ok ? `Unflagged ${args[0]}.` : `No account ${args[0]}.`];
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
  held: {
    usage: 'held                              credits held for review',
    async run(data) {
      const held = await listHeldCredits(data);
      return held.length === 0
        ? ['No held credits.']
        : held.map((e) => `${entryLine(e)}  ${e.uid}  (${String(e.holdReason ?? '')})`);
    },
  },
  release: {
    usage: 'release <ledger key> [note…]      pay a held credit',
    async run(data, args) {
      need(args, 1, this.usage);
      const result = await decideHeldCredit(
        data,
        args[0] ?? '',
        'release',
        args.slice(1).join(' ') || 'released',
      );
      return [`${args[0]}: ${JSON.stringify(result)}`];
    },
  },
  reject: {
    usage: 'reject <ledger key> [note…]       never pay a held credit',
    async run(data, args) {
      need(args, 1, this.usage);
      const result = await decideHeldCredit(
        data,
        args[0] ?? '',
        'reject',
        args.slice(1).join(' ') || 'rejected',
      );
      return [`${args[0]}: ${JSON.stringify(result)}`];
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
  ...PAYOUT_COMMANDS,
};

export function usage(): string[] {
  return [
    'Usage: npm run operator -- <command> [arguments]',
    ...Object.values(OPERATOR_COMMANDS).map((c) => `  ${c.usage}`),
  ];
}

export async function runOperatorCommand(data: ServerData, argv: readonly string[]): Promise<string[]> {
  const [name, ...args] = argv;
  const command = name ? OPERATOR_COMMANDS[name] : undefined;
  if (!command) throw new UsageError(usage().join('\n'));
  try {
    return await command.run(data, args);
  } catch (error) {
    if (error instanceof PayoutCommandError) throw new UsageError(error.message);
    throw error;
  }
}
