// "Reward History": the latest 100 credits, newest first, live from each opening on. A credit that is not
// simply paid says what became of it: "On hold" while an operator reviews it (its coins are not in the
// balance yet), refused with the reason, or reversed; its amount is then dimmed, and struck through once
// it will never be paid. Above the list, "Missing a credit?" opens the claim sheet, and the user's claims
// stand there with their answers.

import { ErrorScreen } from '@app/app/others/error_screen';
import { LoadingScreen } from '@app/app/others/loading_screen';
import { AppColors } from '@app/config/theme/app_colors';
import { AppTheme } from '@app/config/theme/app_theme';
import { useProvider } from '@app/live/provider_scope';
import { caps, formatTimestamp } from '@app/services/string_helper';
import { iconUrl } from '@app/ui/assets';
import { css } from '@app/ui/scaling';
import { CustomElevatedButton } from '@app/widgets/custom_buttons';
import { fadeOutEnd } from '@app/widgets/fade_text';
import { NoData } from '@app/widgets/no_data';
import { ScreenScaffold } from '@app/widgets/screen_scaffold';
import { StatusMark } from '@app/widgets/status_mark';
import { textWith } from '@app/widgets/text_with';
import { useId } from 'react';
import {
  type RewardHistoryDataModel,
  type RewardLineNotes,
  type RewardState,
  rewardNotesText,
  rewardStateText,
} from '../model/reward_history_data_model';
import { creditClaimsProvider } from '../provider/credit_claims_provider';
import { rewardHistoryDataProvider } from '../provider/reward_history_data_provider';
import { ClaimList } from '../widgets/claim_list';
import { showClaimSheet } from '../widgets/claim_sheet';

const text = AppTheme.dark.textTheme;

// Each state its own colour and mark; the amount says whether the coins are still coming (held: full gold)
// or never will (refused, reversed: dimmed and struck through).
const STATE_COLOURS: Readonly<Record<RewardState, string>> = {
  held: AppColors.gold,
  refused: '#E56868',
  reversed: '#8AB4F8',
};

/** A line between two parts of the state, which a screen reader reads as the one line of text it is. */
const Joint = ({ text }: { text: string }) => <span className="kv-visually-hidden">{text}</span>;

// Wrapped, not faded: beside the amount a reason rarely fits one line, and a cut one cannot be read.
function ReasonLine({ text }: { text: string }) {
  return (
    <span
      style={{
        ...AppTheme.dark.listTile.subtitleTextStyle,
        display: 'block',
        overflowWrap: 'anywhere',
        color: AppColors.white,
        marginTop: 2,
      }}
    >
      {text}
    </span>
  );
}

/**
 * The line's state as a mark (its icon and word in its colour), its reason beneath (why it is held or
 * refused), then what was taken back of it or what it settled of coins owed; read as one text.
 */
function RewardStateMark({
  state,
  reason,
  notes,
}: {
  state: RewardState | null;
  reason: string;
  notes: RewardLineNotes;
}) {
  const why = state === 'refused' || state === 'held' ? reason.trim() : '';
  const noteLines = rewardNotesText(notes);
  if (!state && noteLines.length === 0) return null;
  return (
    <span data-testid="reward-state" style={{ display: 'block', marginTop: 3 }}>
      {state && (
        <StatusMark
          kind={state}
          label={rewardStateText(state, '') ?? ''}
          colour={STATE_COLOURS[state]}
          textStyle={{ ...AppTheme.dark.listTile.subtitleTextStyle, fontSize: css.sp(11) }}
        />
      )}
      {why !== '' && (
        <>
          <Joint text=": " />
          <ReasonLine text={why} />
        </>
      )}
      {noteLines.map((line, index) => (
        <span key={line}>
          {(state || index > 0) && <Joint text=" · " />}
          <ReasonLine text={line} />
        </span>
      ))}
    </span>
  );
}

export function RewardListTile({ list }: { list: readonly RewardHistoryDataModel[] }) {
  if (list.length === 0)
    return <NoData next="Watch videos, finish tasks or answer surveys: every reward you earn shows here." />;
  const now = Date.now();
  return (
    <ul style={{ listStyle: 'none', margin: 0, padding: 0 }}>
      {list.map((record) => {
        return (
          <li
            key={record.id}
            data-testid="reward-record"
            style={{
              display: 'flex',
              alignItems: 'center',
              gap: 12,
              padding: '10px 12px',
              marginBottom: 8,
              borderRadius: 12,
              background: AppColors.cardSurface,
            }}
          >
            <span
              style={{
                flex: 'none',
                width: css.sp(40),
                height: css.sp(40),
                borderRadius: '50%',
                background: 'rgba(242, 201, 76, 0.1)',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <img src={iconUrl('gift')} alt="" style={{ height: css.sp(25), width: 'auto' }} />
            </span>
            <span style={{ flex: 1, minWidth: 0 }}>
              <span style={{ ...AppTheme.dark.listTile.titleTextStyle, ...fadeOutEnd, display: 'block' }}>
                {caps(record.name)}
              </span>
              <span style={AppTheme.dark.listTile.subtitleTextStyle}>
                {formatTimestamp(record.timestamp, now)}
              </span>
              <RewardStateMark state={record.state} reason={record.stateReason} notes={record.notes} />
            </span>
            <span
              data-testid="reward-amount"
              style={textWith(text.displaySmall, {
                width: 100,
                flex: 'none',
                display: 'flex',
                justifyContent: 'flex-end',
                alignItems: 'center',
                gap: 2,
                color:
                  record.state === 'refused' || record.state === 'reversed'
                    ? AppColors.white
                    : AppColors.gold,
                fontWeight: 700,
                opacity: record.state === 'held' ? 0.75 : record.state ? 0.45 : 1,
                textDecoration: record.state === 'held' || !record.state ? 'none' : 'line-through',
              })}
            >
              +<img src={iconUrl('coin')} alt="" style={{ height: css.sp(17), width: 'auto' }} />
              {Math.round(record.rewardAmount).toFixed(0)}
            </span>
          </li>
        );
      })}
    </ul>
  );
}

export function RewardHistoryScreen() {
  const opening = useId();
  const state = useProvider(rewardHistoryDataProvider(opening));
  // The claims are a side list: while they load, or if they cannot be read, the history shows alone.
  const claims = useProvider(creditClaimsProvider(opening));
  if (state.status === 'loading') return <LoadingScreen />;
  if (state.status === 'error') return <ErrorScreen />;
  return (
    <ScreenScaffold title="Reward History">
      <div style={{ display: 'flex', justifyContent: 'flex-end', marginBottom: 10 }}>
        <CustomElevatedButton
          text="Missing a credit?"
          // Not awaited: the button would wait (busy) for as long as the sheet stays open.
          onPressed={() => {
            void showClaimSheet();
          }}
          fontSize={13}
          radius={200}
          buttonColor="transparent"
          textColor={AppColors.gold}
          borderColor={AppColors.gold}
          widthFactor={0.5}
          height="44px"
        />
      </div>
      {claims.status === 'value' && <ClaimList claims={claims.value} />}
      {state.value.length > 0 && (
        <p
          style={textWith(text.titleMedium, {
            fontSize: css.sp(12),
            color: AppColors.white70,
            margin: '0 0 8px',
          })}
        >
          Latest 100 rewards are shown here
        </p>
      )}
      <RewardListTile list={state.value} />
    </ScreenScaffold>
  );
}
