/*
 * Runs provider credits, the daily reset and reversals against an in-memory database and checks
 * what is left of a prize whose winning credit was taken back. A test credits the players on DAY,
 * moves the clock past midnight, runs the reset and reverses a credit at some point around it.
 * That order matters, because the clock decides which day a credit or a reversal belongs to. The
 * outcome is read from the balance, the shortfall, the ledger and the reward history, which have
 * to agree. Later cases vary the moment of the reversal and the size of the ranking.
 */
import Database from 'better-sqlite3';
import { describe, expect, it, vi } from 'vitest';
import { DocumentStore } from '../../server/store/document_store';
import { SqliteServerData } from '../../server/store/sqlite_server_data';
import { expectLedgerAudited } from '../../server/testing/ledger_audit_checks';
import { rewardLineText, rewardNotesOf } from '../shared/reward_states';
import { prizeKey, runDailyReset } from './daily_reset';
import { debit, ledgerPath, shortfallPath } from './ledger';
import { auditLedger } from './ledger_audit';
import { CLAWBACK_SOURCE } from './prize_clawback';
import { creditFromProvider, reverseProviderCredit } from './provider_credit';

const DAY = '2026-12-19';

/** Players and their provider credits on DAY, each `[transaction, coins]`; joined in the order given. */
function setup(players: Record<string, [string, number][]>) {
  const store = new DocumentStore(new Database(':memory:'));
  // Shared by the data layer and `at`, so replacing it moves the time for later calls. It starts
  // on DAY, which makes the credits of `creditAll` count toward that day.
  let now = new Date(`${DAY}T10:00:00.000Z`);
  const data = new SqliteServerData(store, () => now);
  // Each account joins one minute after the one before it, so the key order of `players` decides
  // ties: at equal coins the earlier key ranks first.
  for (const [i, uid] of Object.keys(players).entries()) {
    store.set(`users/${uid}`, {
      userName: uid,
      balanceAvailable: 0,
      balanceToday: 0,
      timeJoining: new Date(Date.UTC(2026, 0, 1, 0, i)),
    });
  }
  // The ceiling lies far above the amounts used here, so credits are paid at once instead of being
  // held for a decision.
  const credit = (uid: string, transactionId: string, value: number) =>
    creditFromProvider(data, {
      provider: 'cpx',
      promoId: 'CPX',
      historyName: 'CPX_RESEARCH',
      uid,
      transactionId,
      value,
      ceiling: 1e6,
    });
  const user = (uid: string) => store.get(`users/${uid}`)?.data ?? {};
  // Reads the whole ledger and filters by user in memory, so calling it adds an unfiltered ledger
  // query to whatever watches the store.
  const entries = (uid: string) =>
    store
      .query({ collection: 'ledger' })
      .map((d) => d.data)
      .filter((e) => e.uid === uid);
  return {
    store,
    data,
    user,
    at: (iso: string) => {
      now = new Date(iso);
    },
    // Credits one after another at the current clock time, so it has to run before `at` moves past
    // midnight.
    async creditAll() {
      for (const [uid, list] of Object.entries(players))
        for (const [tx, coins] of list) await credit(uid, tx, coins);
    },
    reverse: (uid: string, tx: string) => reverseProviderCredit(data, 'cpx', tx, 'chargeback', uid),
    // An account without a shortfall document owes 0.
    owed: (uid: string) => Number(store.get(shortfallPath(uid))?.data.amount ?? 0),
    clawbacks: (uid: string) => entries(uid).filter((e) => e.source === CLAWBACK_SOURCE),
    // Gives one number per prize line: the amount paid less what was taken back. An empty list
    // means that no prize line exists, while [0] means a prize was paid and then lost entirely.
    prizeHistory: (uid: string) =>
      store
        .query({ collection: `users/${uid}/rewardHistory` })
        .map((d) => d.data)
        .filter((h) => h.NAME === 'LEADERBOARD_PRIZE')
        .map((h) => Number(h.rewardAmount) - Number(h.takenBack ?? 0)),
    /** Every coin the user holds or owes is accounted for by the ledger. */
    sums(uid: string) {
      // A reversed credit leaves the 'credited' state and so drops out of the sum without a debit,
      // while a clawback is a 'debited' entry for its full amount, including the part still owed.
      // That is why the shortfall is subtracted from the balance. `this.owed` needs the method to
      // be called on the object, as in `t.sums(uid)`.
      const list = entries(uid);
      const total = (state: string) =>
        list.filter((e) => e.state === state).reduce((sum, e) => sum + Number(e.amount), 0);
      expect(Number(user(uid).balanceAvailable) - this.owed(uid)).toBe(total('credited') - total('debited'));
    },
  };
}

const honest: Record<string, [string, number][]> = {
  h1: [['h1-a', 15_000]],
  h2: [['h2-a', 3_000]],
  h3: [['h3-a', 1_000]],
};

describe('a prize won with a credit that is reversed afterwards', () => {
  // The first prize is 10,000 and ranks 2 and 3 win 5,000 each. With 1,500 coins left the cheat
  // stands behind h1 (15,000) and h2 (3,000), so rank 3 leaves 5,000 and 5,000 is due. With 16,000
  // left it still beats h1, and nothing is due.
  it.each<[string, [string, number][], number, number, number[]]>([
    // name, the cheat's credits (the first is reversed), prize left, coins taken back, what the prize's
    // line says is left of it
    ['falls out of the prizes entirely', [['big', 20_000]], 0, 10_000, [0]],
    [
      'keeps the prize of the rank it holds without it',
      [
        ['big', 20_000],
        ['small', 1_500],
      ],
      5_000,
      5_000,
      [5_000],
    ],
    [
      'ties with the earlier joiner and ranks after it',
      [
        ['big', 20_000],
        ['small', 3_000],
      ],
      5_000,
      5_000,
      [5_000],
    ],
    [
      'keeps the prize when it still ranks first',
      [
        ['big', 1_000],
        ['small', 16_000],
      ],
      10_000,
      0,
      [10_000],
    ],
  ])('%s', async (_name, cheatCredits, prizeLeft, takenBack, history) => {
    // h2 is listed before the cheat so that it joined earlier; the tie at 3,000 coins depends on
    // this order.
    const t = setup({ h2: honest.h2 ?? [], cheat: cheatCredits, h1: honest.h1 ?? [], h3: honest.h3 ?? [] });
    await t.creditAll();
    // The reset runs once DAY is over. A reversal made while the day is still open would settle no
    // prize.
    t.at('2026-12-20T00:00:05.000Z');
    const report = await runDailyReset(t.data, DAY);
    expect(report.winners[0]).toMatchObject({ uid: 'cheat', prize: 10_000 });
    // Taken after the reset, so it includes the prize. In the second case it is 20,000 + 1,500 +
    // 10,000 = 31,500, and the reversal leaves 31,500 - 20,000 - 5,000 = 6,500.
    const before = Number(t.user('cheat').balanceAvailable);

    t.at('2026-12-20T09:00:00.000Z');
    const reversed = cheatCredits[0]?.[1] ?? 0;
    // `coins` covers the reversed credit alone; the prize coins are taken by a separate ledger
    // entry.
    expect(await t.reverse('cheat', 'big')).toMatchObject({ outcome: 'reversed', coins: reversed });
    expect(t.user('cheat').balanceAvailable).toBe(before - reversed - takenBack);
    expect(t.clawbacks('cheat').reduce((sum, e) => sum + Number(e.amount), 0)).toBe(takenBack);
    // The prize entry is keyed by the rank that was paid, 1, even when the cheat now holds another
    // one. Its amount stays as paid and `clawedBack` carries the difference.
    expect(10_000 - Number(t.store.get(ledgerPath(prizeKey(DAY, 1)))?.data.clawedBack ?? 0)).toBe(prizeLeft);
    expect(t.prizeHistory('cheat')).toEqual(history);
    // The honest players keep what they were paid.
    expect([t.user('h1').balanceAvailable, t.user('h2').balanceAvailable]).toEqual([
      15_000 + 5_000,
      3_000 + 5_000,
    ]);
    for (const uid of ['cheat', 'h1', 'h2', 'h3']) t.sums(uid);
  });

  it('takes back what the spent balance cannot cover as a shortfall, once, through replays and racing reversals', async () => {
    const t = setup({
      ...honest,
      cheat: [
        ['big', 20_000],
        ['small', 500],
      ],
    });
    await t.creditAll();
    t.at('2026-12-20T00:00:05.000Z');
    await runDailyReset(t.data, DAY);
    // 30,500 held; 28,000 of it already paid out.
    t.store.update('users/cheat', { balanceAvailable: 2_500 });
    // The lowered balance needs a matching debit of 28,000 in the ledger, or the comparison in
    // `sums` would be off by that amount.
    t.store.set(ledgerPath('payout:test'), {
      key: 'payout:test',
      uid: 'cheat',
      amount: 28_000,
      state: 'debited',
    });

    t.at('2026-12-20T09:00:00.000Z');
    // Five calls for each of the two credits start together, so replays of one reversal compete
    // with the other reversal and with the settling of the same prize.
    const replies = await Promise.all([
      ...Array.from({ length: 5 }, () => t.reverse('cheat', 'big')),
      ...Array.from({ length: 5 }, () => t.reverse('cheat', 'small')),
    ]);
    // One success for each credit; the other eight calls must not reverse anything again.
    expect(replies.filter((r) => r.outcome === 'reversed')).toHaveLength(2);
    expect(t.user('cheat').balanceAvailable).toBe(0);
    // 20,500 reversed and the whole 10,000 prize: 30,500 against a balance of 2,500.
    expect(t.owed('cheat')).toBe(28_000);
    // Summed rather than counted, because the taking may be split: with only 'big' reversed, the
    // cheat still has 500 coins and ranks fourth behind h1, h2 and h3.
    expect(t.clawbacks('cheat').reduce((sum, e) => sum + Number(e.amount), 0)).toBe(10_000);
    // Replays made after everything has settled find the full 10,000 already recorded as taken
    // back, so nothing more is due.
    for (let i = 0; i < 3; i++) await t.reverse('cheat', 'big');
    expect(t.clawbacks('cheat').reduce((sum, e) => sum + Number(e.amount), 0)).toBe(10_000);
    expect(t.prizeHistory('cheat')).toEqual([0]);
    // Only the prize is still credited: 10,000 - (28,000 + 10,000) = -28,000, which equals a
    // balance of 0 less the 28,000 owed.
    t.sums('cheat');
  });

  it('keeps the prize line, saying what was taken back and why; the credit that settles the rest says so', async () => {
    const t = setup({ ...honest, cheat: [['big', 20_000]] });
    await t.creditAll();
    t.at('2026-12-20T00:00:05.000Z');
    await runDailyReset(t.data, DAY);
    // 30,000 held; 28,000 of it paid out.
    await t.data.transaction((tx) =>
      debit(
        tx,
        {
          key: 'payout:1',
          uid: 'cheat',
          amount: 28_000,
          source: 'payout',
          historyName: null,
          countsToday: false,
        },
        new Date('2026-12-20T08:00:00.000Z'),
      ),
    );
    t.at('2026-12-20T09:00:00.000Z');
    // The balance of 2,000 covers part of the 20,000 reversed and leaves 18,000 owed; the 10,000
    // prize is then owed in full, which gives 28,000.
    await t.reverse('cheat', 'big');
    expect(t.owed('cheat')).toBe(28_000);
    t.at('2026-12-20T10:00:00.000Z');
    // The first 28,000 of this credit settle the shortfall and the remaining 2,000 reach the
    // balance.
    await creditFromProvider(t.data, {
      provider: 'cpx',
      promoId: 'CPX',
      historyName: 'CPX_RESEARCH',
      uid: 'cheat',
      transactionId: 'later',
      value: 30_000,
      ceiling: 1e6,
    });
    expect(t.user('cheat').balanceAvailable).toBe(2_000);
    // Sorted by time, which is distinct for the three lines: DAY at 10:00, just after midnight,
    // and 10:00 the next day. The payout was debited with a null `historyName` and has no line
    // here.
    const seen = t.store
      .query({ collection: 'users/cheat/rewardHistory' })
      .map((d) => d.data)
      .sort((a, b) => (a.timestamp as Date).getTime() - (b.timestamp as Date).getTime())
      .map((line) => [
        line.NAME,
        line.rewardAmount,
        rewardLineText(
          line.state === 'reversed' ? 'reversed' : null,
          String(line.stateReason ?? ''),
          rewardNotesOf(line),
        ),
      ]);
    // The amounts stay as they were first paid; the text alone tells what happened to them
    // afterwards.
    expect(seen).toEqual([
      ['CPX_RESEARCH', 20_000, 'Reversed'],
      [
        'LEADERBOARD_PRIZE',
        10_000,
        "10000 taken back: a reward of that day was reversed, and the day's rank no longer wins a prize",
      ],
      ['CPX_RESEARCH', 30_000, '28000 went to what a reversed reward left owed'],
    ]);
    await expectLedgerAudited(t.data);
    // A prize line that stopped saying what was taken back is a difference.
    const prizeLine = String(t.store.get(ledgerPath(prizeKey(DAY, 1)))?.data.historyPath);
    // Written straight to the store, so the ledger still says 10,000 was taken back while the line
    // says 0. The audit must report this one difference and no other.
    t.store.update(prizeLine, { takenBack: 0 });
    expect((await auditLedger(t.data)).differences).toEqual([
      { uid: 'cheat', what: `${prizeLine} takenBack`, expected: '10000', found: '0' },
    ]);
  });

  it('pays no prize of the closed day for a credit made after midnight, so its reversal leaves nothing', async () => {
    // The cheat has an account but no credits on DAY, so whatever it holds later comes from the
    // new day.
    const t = setup({ ...honest, cheat: [] });
    await t.creditAll();
    t.at('2026-12-20T00:00:01.000Z');
    await creditFromProvider(t.data, {
      provider: 'cpx',
      promoId: 'CPX',
      historyName: 'CPX_RESEARCH',
      uid: 'cheat',
      transactionId: 'late',
      value: 20_000,
      ceiling: 1e6,
    });
    // The scheduler's run (or its retry) comes after the credit.
    t.at('2026-12-20T00:03:00.000Z');
    // The day to close is passed in, so a late run still ranks DAY although the clock has moved on
    // and newer credits exist.
    const report = await runDailyReset(t.data, DAY);
    expect(report.winners.map((w) => w.uid)).toEqual(['h1', 'h2', 'h3']);
    // The reset must not clear `balanceToday` here, because these 20,000 coins belong to the day
    // that has just begun.
    expect(t.user('cheat')).toMatchObject({ balanceAvailable: 20_000, balanceToday: 20_000 });
    await t.reverse('cheat', 'late');
    expect(t.user('cheat')).toMatchObject({ balanceAvailable: 0, balanceToday: 0 });
    await expectLedgerAudited(t.data);
  });

  it('is settled by the reset when the reversal came after midnight but before the prizes went out', async () => {
    const t = setup({ ...honest, cheat: [['big', 20_000]] });
    await t.creditAll();
    t.at('2026-12-20T00:00:01.000Z');
    // No prize exists yet, so this reversal has nothing to recompute. The day is over, so
    // `balanceToday` keeps the 20,000 and the reset still ranks the cheat first.
    expect(await t.reverse('cheat', 'big')).toMatchObject({ outcome: 'reversed' });
    t.at('2026-12-20T00:00:05.000Z');
    await runDailyReset(t.data, DAY);
    expect(t.user('cheat').balanceAvailable).toBe(0);
    expect(t.owed('cheat')).toBe(0);
    // A single 0 shows that the reset paid the prize and took it back in the same run, rather than
    // skipping the cheat.
    expect(t.prizeHistory('cheat')).toEqual([0]);
    t.sums('cheat');
  });

  it('leaves a prize alone when the only reversal came during the day; a credit after midnight ranks in the new day', async () => {
    const t = setup({
      h1: [['h1-a', 22_000]],
      cheat: [
        ['big', 20_000],
        ['small', 1_000],
      ],
    });
    await t.creditAll();
    t.at(`${DAY}T11:00:00.000Z`);
    // The day is still open, so the 1,000 coins come off `balanceToday` and the reset ranks the
    // cheat with 20,000.
    await t.reverse('cheat', 'small');
    // Credited after midnight but before the reset read the balances: it belongs to the new day, so it
    // neither wins the closed day's prize nor leaves the new day's ranking.
    t.at('2026-12-20T00:00:01.000Z');
    await creditFromProvider(t.data, {
      provider: 'cpx',
      promoId: 'CPX',
      historyName: 'CPX_RESEARCH',
      uid: 'cheat',
      transactionId: 'late',
      value: 5_000,
      ceiling: 1e6,
    });
    t.at('2026-12-20T00:00:03.000Z');
    const report = await runDailyReset(t.data, DAY);
    // The cheat is ranked with 20,000, not 25,000: the late credit stays out of the closed day. It
    // comes second to h1 and wins 5,000.
    expect(report.winners.map((w) => [w.uid, w.prize, w.balanceToday])).toEqual([
      ['h1', 10_000, 22_000],
      ['cheat', 5_000, 20_000],
    ]);
    expect(t.user('cheat').balanceToday).toBe(5_000);
    // Settling at the reset looks for reversals dated after the day. This one was made on DAY
    // itself, so the prize is not touched.
    expect(t.clawbacks('cheat')).toEqual([]);
    expect(t.prizeHistory('cheat')).toEqual([5_000]);
  });

  it.each([
    ['', false],
    [', on a reset record from before the top of the ranking was kept', true],
  ])('drops past the last prized rank when someone who won nothing now has more%s', async (_name, older) => {
    // p0 to p14 hold 1,000 down to 986 coins, the cheat 700 and `next` 650. That makes the cheat
    // the 16th and last winner, with `next` just below the prizes.
    const players: Record<string, [string, number][]> = {};
    for (let i = 0; i < 15; i++) players[`p${i}`] = [[`p${i}`, 1_000 - i]];
    players.cheat = [
      ['big', 600],
      ['small', 100],
    ];
    players.next = [['next', 650]];
    const t = setup(players);
    await t.creditAll();
    t.at('2026-12-20T00:00:05.000Z');
    const report = await runDailyReset(t.data, DAY);
    expect(report.winners.at(-1)).toMatchObject({ rank: 16, uid: 'cheat', prize: 1_000 });
    if (older) {
      // Storing the record without `standings` forces the ranking to be worked out from the whole
      // day's ledger; both ways must give the same rank.
      const { standings, ...rest } = t.store.get(`dailyResets/${DAY}`)?.data ?? {};
      expect(standings).toMatchObject({ uids: expect.arrayContaining(['cheat', 'next']), complete: true });
      t.store.set(`dailyResets/${DAY}`, rest);
    }
    t.at('2026-12-20T09:00:00.000Z');
    await t.reverse('cheat', 'big');
    // With 100 coins left, the 15 other winners and `next` are ahead, which makes rank 17 and
    // costs the whole prize.
    expect(t.clawbacks('cheat')).toMatchObject([{ amount: 1_000, details: { rankNow: 17, deserved: 0 } }]);
    // `next` moves up in the recomputed ranking but gets no coins for it.
    expect(t.user('next').balanceAvailable).toBe(650);
    t.sums('cheat');
  });

  describe('on a day with more earners than the reset keeps at the top', () => {
    // 50 players below the cheat, p0 with 1,000 coins down to p49 with 951; the reset keeps 32 of them.
    const crowd = (cheat: [string, number][]) => {
      const players: Record<string, [string, number][]> = {};
      for (let i = 0; i < 50; i++) players[`p${i}`] = [[`p${i}`, 1_000 - i]];
      // Added last, so the cheat joined last and loses a tie against any other player.
      players.cheat = cheat;
      return setup(players);
    };
    const afterReset = async (t: ReturnType<typeof setup>) => {
      await t.creditAll();
      t.at('2026-12-20T00:00:05.000Z');
      const report = await runDailyReset(t.data, DAY);
      expect(report.winners[0]).toMatchObject({ uid: 'cheat', prize: 10_000 });
      t.at('2026-12-20T09:00:00.000Z');
    };

    it('ranks the owner from the kept accounts alone, never reading the whole day', async () => {
      const t = crowd([
        ['big', 5_000],
        ['small', 985],
      ]);
      await afterReset(t);
      // The spy starts after the reset, so that the queries of the reset itself are not counted;
      // the real method still runs.
      const queries = vi.spyOn(t.store, 'query');
      await t.reverse('cheat', 'big');
      // Collected before `clawbacks` and `sums` are called, since these read the ledger without a
      // `uid` filter and would fail the check below.
      const ledgerQueries = queries.mock.calls.map(([spec]) => spec).filter((q) => q.collection === 'ledger');
      // `every` is true for an empty list, so the next check means something only if the ledger
      // was queried at all.
      expect(ledgerQueries.length).toBeGreaterThan(0);
      expect(ledgerQueries.every((q) => q.where?.some((w) => w.field === 'uid'))).toBe(true);
      // p0…p14 have more than its 985 coins, p15 ties and joined earlier: rank 17.
      expect(t.clawbacks('cheat')).toMatchObject([{ amount: 10_000, details: { rankNow: 17, deserved: 0 } }]);
      t.sums('cheat');
    });

    // With 960 left and p0 to p2 fallen, p3 to p18 already make 16 ahead. With 5 left and p0 to
    // p19 fallen, too few kept accounts remain ahead to fill the prizes, so 17 stands for past the
    // prizes and not for an exact place. With 990 left and p0 fallen, p1 to p9 have more and p10
    // ties but joined earlier: ten ahead, rank 11.
    it.each([
      // name, the cheat's coins left, the players reversed first, the rank it holds now
      ['counts those who won nothing once winners ahead of it fell too', 960, 3, 17],
      ['ranks past the prizes once most of the kept top fell below it', 5, 20, 17],
      ['ranks among the kept top when only a few of them fell', 990, 1, 11],
    ])('%s', async (_name, left, fallen, rank) => {
      const t = crowd([
        ['big', 5_000],
        ['small', left],
      ]);
      await afterReset(t);
      // These reversals come first, because the rank of the cheat is computed from the ledger as
      // it stands when its own credit is reversed.
      for (let i = 0; i < fallen; i++) await t.reverse(`p${i}`, `p${i}`);
      await t.reverse('cheat', 'big');
      // Rank 11 still wins 1,000, so 9,000 is taken back; rank 17 wins nothing and the full 10,000
      // goes.
      const deserved = rank <= 16 ? (rank <= 8 ? 2_000 : 1_000) : 0;
      expect(t.clawbacks('cheat')).toMatchObject([
        { amount: 10_000 - deserved, details: { rankNow: rank, deserved } },
      ]);
      t.sums('cheat');
    });
  });
});
