import { processValues } from '@app/app/_initial/process_values';
import { renderScreen, signInUser } from '@app/app/c_dashboard/testing/signed_in_screen';
import { setUpSandboxAppEnv } from '@app/test/sandbox_app_env';
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { readTopicReply } from '../provider/subscribed_topic_data_provider';
import { NotificationScreen } from './notification_screen';

const env = setUpSandboxAppEnv();
const positions = () =>
  screen
    .getAllByRole('switch')
    .map((s) => `${s.getAttribute('aria-label')}:${s.getAttribute('aria-checked')}`);

describe('topics reply', () => {
  it.each<[unknown, string[]]>([
    [{ rel: { topics: { promo: {}, updates: {} } } }, ['promo', 'updates']],
    [{ rel: { topics: {} } }, []],
    [{ rel: null }, []],
    [{}, []],
  ])('%j subscribes %j', (body, subscribed) => {
    const reply = readTopicReply(body);
    expect(['offers', 'promo', 'payments', 'updates'].filter((t) => reply.isSubscribed(t))).toEqual(
      subscribed,
    );
  });

  it('refuses a reply that is not an object', () => {
    expect(() => readTopicReply('nope')).toThrow();
  });
});

describe('NotificationScreen', () => {
  it('starts from the backend record, and each flip changes it', async () => {
    await signInUser(env);
    const { messaging } = env.client;
    processValues.fcmToken = await messaging.getToken();
    await messaging.subscribeToTopic('promo');
    await messaging.subscribeToTopic('updates');
    const store = renderScreen(<NotificationScreen />);
    await screen.findAllByRole('switch');
    expect(positions()).toEqual(['Offers:false', 'Promo:true', 'Payments:false', 'Updates:true']);

    await userEvent.click(screen.getByRole('switch', { name: 'Offers' }));
    await userEvent.click(screen.getByRole('switch', { name: 'Promo' }));
    expect(positions()).toEqual(['Offers:true', 'Promo:false', 'Payments:false', 'Updates:true']);
    const recorded = async () => {
      const reply = await messaging.lookupTopics(processValues.fcmToken ?? '');
      const model = readTopicReply(reply);
      return ['offers', 'promo', 'payments', 'updates'].filter((topic) => model.isSubscribed(topic));
    };
    await expect.poll(recorded).toEqual(['offers', 'updates']);
    store.dispose();
  });

  it('shows the error screen without a registration token', async () => {
    await signInUser(env);
    processValues.fcmToken = null;
    renderScreen(<NotificationScreen />);
    expect(await screen.findByText('Oops! Something went wrong...')).toBeInTheDocument();
  });
});
