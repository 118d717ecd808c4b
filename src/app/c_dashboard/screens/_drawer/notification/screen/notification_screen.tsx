// "Notification": one switch per topic, starting from the backend's record of this device's
// subscriptions; flipping one subscribes or unsubscribes the device at once (not awaited).
import { useState } from 'react';
import { getBackend } from '../../../../../../backend/backend';
import type { MessagingClient } from '../../../../../../backend/port';
import { AppColors } from '../../../../../../config/theme/app_colors';
import { AppTheme } from '../../../../../../config/theme/app_theme';
import { useProvider } from '../../../../../../live/provider_scope';
import { ScreenScaffold } from '../../../../../../widgets/screen_scaffold';
import { ErrorScreen } from '../../../../../others/error_screen';
import { LoadingScreen } from '../../../../../others/loading_screen';
import type { SubscribedTopicDataModel } from '../model/subscribed_topic_data_model';
import { subscribedTopicDataProvider } from '../provider/subscribed_topic_data_provider';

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
  const flip = (topic: string) => {
    const was = on.get(topic) === true;
    const request = was ? messaging.unsubscribeFromTopic(topic) : messaging.subscribeToTopic(topic);
    request.catch(() => {}); // the switch keeps the position the user chose
    setOn((current) => new Map(current).set(topic, !was));
  };
  return (
    <ul style={{ listStyle: 'none', margin: 0, padding: 0 }}>
      {TOPICS.map(([topic, title]) => {
        const checked = on.get(topic) === true;
        return (
          <li
            key={topic}
            style={{
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'space-between',
              padding: '12px 0',
            }}
          >
            <span style={AppTheme.dark.listTile.titleTextStyle}>{title}</span>
            <button
              type="button"
              role="switch"
              aria-checked={checked}
              aria-label={title}
              onClick={() => flip(topic)}
              style={{
                width: 48,
                height: 26,
                borderRadius: 13,
                position: 'relative',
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
