// The reply of the topics lookup: `rel` → `topics`, one key per topic this device is subscribed to.
export class Rel {
  readonly topics: Readonly<Record<string, unknown>>;
  constructor(topics: Readonly<Record<string, unknown>>) {
    this.topics = topics;
    Object.freeze(this);
  }

  static fromJson(map: Readonly<Record<string, unknown>>): Rel {
    const topics = map.topics;
    if (typeof topics !== 'object' || topics === null || Array.isArray(topics))
      throw new TypeError('"topics" is not an object');
    return new Rel({ ...(topics as Record<string, unknown>) });
  }
}

export class SubscribedTopicDataModel {
  readonly rel: Rel | null;
  constructor(rel: Rel | null) {
    this.rel = rel;
    Object.freeze(this);
  }

  static fromJson(map: Readonly<Record<string, unknown>>): SubscribedTopicDataModel {
    const rel = map.rel;
    if (rel === undefined || rel === null) return new SubscribedTopicDataModel(null);
    if (typeof rel !== 'object' || Array.isArray(rel)) throw new TypeError('"rel" is not an object');
    return new SubscribedTopicDataModel(Rel.fromJson(rel as Record<string, unknown>));
  }

  isSubscribed(topic: string): boolean {
    return this.rel !== null && Object.hasOwn(this.rel.topics, topic);
  }
}
