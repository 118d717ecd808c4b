// Which topics this device's registration token is subscribed to, asked of the backend (which keeps the
// record of each token's subscriptions) once per opening of the notification screen.

import { processValues } from '@app/app/_initial/process_values';
import { getBackend } from '@app/backend/backend';
import { futureProvider } from '@app/live/provider';
import { SubscribedTopicDataModel } from '../model/subscribed_topic_data_model';

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * A reply that is not an object fails; any other reply without subscribed topics counts none. (A failed
 * lookup rejects in the backend port, where the retired lookup service answered a non-200 status.)
 */
export function readTopicReply(body: unknown): SubscribedTopicDataModel {
  if (!isObject(body)) throw new TypeError('The topics lookup did not answer with an object');
  const rel = body.rel;
  if (!isObject(rel) || !isObject(rel.topics) || Object.keys(rel.topics).length === 0)
    return new SubscribedTopicDataModel(null);
  return SubscribedTopicDataModel.fromJson(body);
}

export const subscribedTopicDataProvider = futureProvider<SubscribedTopicDataModel>({
  name: 'subscribedTopicDataProvider',
  lifetime: 'release',
  load: async () => {
    const token = processValues.fcmToken;
    if (!token) throw new Error('This device has no registration token');
    const reply = await getBackend().messaging.lookupTopics(token);
    return readTopicReply(reply);
  },
});
