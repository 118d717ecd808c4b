// "Notification": one switch per topic, starting from the backend's record of this device's
// subscriptions; flipping one subscribes or unsubscribes the device at once, the requests of a topic in
// order so that the last flip wins (topic_sync.ts).

import { ErrorScreen } from '@app/app/others/error_screen';
import { LoadingScreen } from '@app/app/others/loading_screen';
import { getBackend } from '@app/backend/backend';
import type { MessagingClient } from '@app/backend/port';
import { AppColors } from '@app/config/theme/app_colors';
import { AppTheme } from '@app/config/theme/app_theme';
import { useProvider } from '@app/live/provider_scope';
import { ScreenScaffold } from '@app/widgets/screen_scaffold';
import { useState } from 'react';
import type { SubscribedTopicDataModel } from '../model/subscribed_topic_data_model';
import { subscribedTopicDataProvider } from '../provider/subscribed_topic_data_provider';
import { TopicSync } from './topic_sync';

export const TOPICS = [
  ['offers', 'Offers'],
  ['promo', 'Promo'],
  ['payments', 'Payments'],
  ['updates', 'Updates'],
] as const;

function TopicSwitches({
  reply,
  messaging,
}: {
  reply: SubscribedTopicDataModel;
  messaging: MessagingClient;
}) {
  const [on, setOn] = useState(
    () => new Map<string, boolean>(TOPICS.map(([topic]) => [topic, reply.isSubscribed(topic)])),
  );
  const [sync] = useState(() => new TopicSync(messaging, on));
  const flip = (topic: string) => {
    const was = on.get(topic) === true;
    void sync.set(topic, !was);
    setOn((current) => new Map(current).set(topic, !was));
  };
  return (
    <ul style={{ listStyle: 'none', margin: 0, padding: 0 }}>
      {TOPICS.map(([topic, title]) => {
        const checked = on.get(topic) === true;
        return (
          <li key={topic}>
            {/* The whole row is the switch: its title is tappable and the hit area is the row's height. */}
            <button
              type="button"
              role="switch"
              aria-checked={checked}
              aria-label={title}
              onClick={() => flip(topic)}
              style={{
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'space-between',
                width: '100%',
                padding: '12px 0',
                background: 'transparent',
                border: 'none',
                textAlign: 'left',
              }}
            >
              <span style={AppTheme.dark.listTile.titleTextStyle}>{title}</span>
              <span
                aria-hidden="true"
                style={{
                  width: 48,
                  height: 26,
                  boxSizing: 'border-box',
                  borderRadius: 13,
                  position: 'relative',
                  flex: 'none',
                  background: checked ? 'rgba(242, 201, 76, 0.15)' : 'rgba(255, 255, 255, 0.12)',
                  border: `1px solid ${checked ? 'transparent' : AppColors.white70}`,
                }}
              >
                <span
                  style={{
                    position: 'absolute',
                    top: 3,
                    left: checked ? 25 : 3,
                    width: 18,
                    height: 18,
                    borderRadius: '50%',
                    background: AppColors.gold,
                    transition: 'left 150ms',
                  }}
                />
              </span>
            </button>
          </li>
        );
      })}
    </ul>
  );
}

export function NotificationScreen({ messaging }: { messaging?: MessagingClient }) {
  const state = useProvider(subscribedTopicDataProvider);
  if (state.status === 'loading') return <LoadingScreen />;
  if (state.status === 'error') return <ErrorScreen />;
  return (
    <ScreenScaffold title="Notification">
      <TopicSwitches reply={state.value} messaging={messaging ?? getBackend().messaging} />
    </ScreenScaffold>
  );
}
