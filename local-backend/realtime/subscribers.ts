import type { Channel } from './channel';
import type { Broadcast } from './phoenix-frames';

const key = (subTopic: string, isPrivate: boolean) =>
  `${isPrivate ? 'private' : 'public'}:${subTopic}`;

/**
 * Every joined channel, found by topic: a private and a public channel of one topic are two
 * audiences, as they are for the service.
 */
export class Subscribers {
  private readonly byTopic = new Map<string, Set<Channel>>();
  private readonly channels = new Set<Channel>();

  add(channel: Channel) {
    this.channels.add(channel);
    const topicKey = key(channel.subTopic, channel.private);
    const set = this.byTopic.get(topicKey) ?? new Set<Channel>();
    set.add(channel);
    this.byTopic.set(topicKey, set);
  }

  remove(channel: Channel) {
    this.channels.delete(channel);
    const topicKey = key(channel.subTopic, channel.private);
    const set = this.byTopic.get(topicKey);
    set?.delete(channel);
    if (set?.size === 0) this.byTopic.delete(topicKey);
  }

  has(channel: Channel): boolean {
    return this.channels.has(channel);
  }

  of(subTopic: string, isPrivate: boolean): Channel[] {
    return [...(this.byTopic.get(key(subTopic, isPrivate)) ?? [])];
  }

  all(): Channel[] {
    return [...this.channels];
  }

  /** Sends a broadcast to the channels of a topic that `accepts` lets through. */
  broadcast(
    subTopic: string,
    isPrivate: boolean,
    broadcast: Broadcast,
    accepts: (channel: Channel) => boolean = () => true,
  ) {
    for (const channel of this.of(subTopic, isPrivate)) {
      if (accepts(channel)) channel.sink.sendBroadcast(channel, broadcast);
    }
  }
}
