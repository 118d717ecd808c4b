// Registration tokens and topic subscriptions. Knowing a token is what entitles a device to change its
// subscriptions (as with the hosted service); the lookup additionally needs a signed-in caller.
import { z } from 'zod';
import { ApiError, permissionDenied } from '../../core/errors';
import { parseBody } from '../../core/validation';
import type { JsonRoutes } from '../http/routes';
import { TOPIC_NAME, type TopicRegistry } from './topic_registry';

const tokenBody = z.object({ installationId: z.string().min(1).max(200) }).strict();
const topicBody = z
  .object({ token: z.string().min(1).max(4096), topic: z.string().regex(TOPIC_NAME) })
  .strict();
const lookupBody = z.object({ token: z.string().min(1).max(4096) }).strict();

export function messagingRoutes(registry: TopicRegistry): JsonRoutes {
  const knownToken = (token: string) => {
    if (!registry.isKnown(token)) throw new ApiError('database', 'not-found', 'Unknown registration token.');
  };
  return {
    '/api/messaging/token': {
      kind: 'database',
      handle(body, { address = '' }) {
        const { installationId } = parseBody(tokenBody, body, 'database');
        const token = registry.tokenFor(installationId, address);
        if (token === null)
          throw new ApiError(
            'database',
            'resource-exhausted',
            'Too many new installations from this address.',
          );
        return { token };
      },
    },
    '/api/messaging/subscribe': {
      kind: 'database',
      handle(body) {
        const { token, topic } = parseBody(topicBody, body, 'database');
        knownToken(token);
        registry.subscribe(token, topic);
        return { ok: true };
      },
    },
    '/api/messaging/unsubscribe': {
      kind: 'database',
      handle(body) {
        const { token, topic } = parseBody(topicBody, body, 'database');
        knownToken(token);
        registry.unsubscribe(token, topic);
        return { ok: true };
      },
    },
    '/api/messaging/topics': {
      kind: 'database',
      handle(body, { caller }) {
        const { token } = parseBody(lookupBody, body, 'database');
        if (!caller) throw permissionDenied();
        return registry.lookup(token);
      },
    },
  };
}
