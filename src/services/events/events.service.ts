import { Injectable } from '@angular/core';
import { PayloadArgs, PayloadOf, Topic } from './topics';

export type TopicHandler<T = unknown> = (payload: T) => void;

interface Entry {
  readonly handler: TopicHandler<never>;
  active: boolean;
}

interface Channel {
  entries: Entry[];
  closed: boolean;
}

/** Stands for one handler on one topic; `cancel` removes that handler alone. */
export interface TopicSubscription {
  cancel(): void;
}

/**
 * The publish-and-subscribe bus between services and screens. It keeps nothing: a message reaches
 * only the handlers subscribed when it is published, synchronously and in order of subscription.
 */
@Injectable({ providedIn: 'root' })
export class EventsService {
  private readonly channels = new Map<Topic, Channel>();

  subscribe<T extends Topic>(topic: T, handler: TopicHandler<PayloadOf<T>>): TopicSubscription {
    let channel = this.channels.get(topic);
    if (!channel) {
      channel = { entries: [], closed: false };
      this.channels.set(topic, channel);
    }
    const entry: Entry = { handler: handler as TopicHandler<never>, active: true };
    const owner = channel;
    owner.entries.push(entry);
    return {
      cancel: () => {
        if (!entry.active) return;
        entry.active = false;
        owner.entries = owner.entries.filter((e) => e !== entry);
      },
    };
  }

  publish<T extends Topic>(topic: T, ...[payload]: PayloadArgs<T>): void {
    // Browser tests set `window.__topicLog = []` before the app loads to watch the bus.
    (globalThis as { __topicLog?: unknown[] }).__topicLog?.push([topic, loggable(payload)]);
    const channel = this.channels.get(topic);
    if (!channel) return;
    for (const entry of [...channel.entries]) {
      // A handler may close the channel or cancel a later handler while we deliver.
      if (channel.closed) return;
      if (!entry.active) continue;
      try {
        (entry.handler as TopicHandler)(payload);
      } catch (error) {
        console.error(`Handler of "${topic}" failed`, error);
      }
    }
  }

  /** Closes the topic's channel: every handler of the topic is dropped, whoever subscribed it. */
  unsubscribe(topic: Topic): void {
    const channel = this.channels.get(topic);
    if (!channel) return;
    channel.closed = true;
    for (const entry of channel.entries) entry.active = false;
    this.channels.delete(topic);
  }
}

/** Plain values as they are; records and lists only by kind, so the log holds no content. */
function loggable(payload: unknown): unknown {
  if (payload === null || ['string', 'number', 'boolean', 'undefined'].includes(typeof payload))
    return payload;
  return Array.isArray(payload) ? 'list' : 'record';
}
