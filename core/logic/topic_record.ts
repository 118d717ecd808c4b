// The record of each messaging token's topic subscriptions, kept by the backend because the messaging
// service no longer answers which topics a token has. The lookup answers in the instance-information
// shape the topics screen reads: `rel` → `topics` → one key per topic.
import { createHash } from 'node:crypto';
import type { DocumentData, FieldValue } from '../documents/document_data';
import type { ServerData } from './server_data';

export const TOPIC_RECORDS = 'messagingTopics';
export const TOPIC_NAME = /^[a-zA-Z0-9\-_.~%]{1,900}$/;
export const TOKEN_MAX_LENGTH = 4096;

export class TopicRefusal extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TopicRefusal';
  }
}

/** The record's id: a digest, so the token itself is never a document name. */
const recordPath = (token: string) => `${TOPIC_RECORDS}/${createHash('sha256').update(token).digest('hex')}`;

export function checkToken(token: FieldValue | undefined): string {
  if (typeof token !== 'string' || token === '' || token.length > TOKEN_MAX_LENGTH) {
    throw new TopicRefusal('token must be a non-empty text.');
  }
  return token;
}

export function checkTopic(topic: FieldValue | undefined): string {
  if (typeof topic !== 'string' || !TOPIC_NAME.test(topic))
    throw new TopicRefusal('topic is not a topic name.');
  return topic;
}

function topicsOf(record: DocumentData | undefined): Record<string, string> {
  const topics = record?.topics;
  const out: Record<string, string> = {};
  if (topics && typeof topics === 'object' && !Array.isArray(topics) && !(topics instanceof Date)) {
    for (const [name, day] of Object.entries(topics)) if (typeof day === 'string') out[name] = day;
  }
  return out;
}

export async function recordSubscription(
  data: ServerData,
  token: string,
  topic: string,
  subscribed: boolean,
): Promise<void> {
  const path = recordPath(token);
  const day = data.now().toISOString().slice(0, 10);
  await data.transaction(async (tx) => {
    const existing = await tx.get(path);
    const topics = topicsOf(existing?.data);
    if (subscribed) topics[topic] ??= day;
    else delete topics[topic];
    tx.set(path, { token, topics, updatedAt: data.now() });
  });
}

/** 404 for a token never seen, 200 with `rel.topics` when subscribed to any, 200 without `rel` otherwise. */
export async function lookupTopics(
  data: ServerData,
  token: string,
): Promise<{ status: number; body: DocumentData }> {
  const record = await data.get(recordPath(token));
  if (!record) return { status: 404, body: { error: 'No information found about this instance id.' } };
  const topics = topicsOf(record.data);
  const body: DocumentData = { platform: 'ANDROID' };
  const names = Object.keys(topics);
  if (names.length > 0) {
    const rel: DocumentData = {};
    for (const name of names) rel[name] = { addDate: topics[name] as string };
    body.rel = { topics: rel };
  }
  return { status: 200, body };
}
