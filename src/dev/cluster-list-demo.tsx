import { Emotions, type Emotion } from '../core/emotions';
import { clusterListRoute } from '../features/map/cluster-list-sheet';
import { PostCluster } from '../features/map/clustering';
import { Audience, EmotionPost, ProfileSummary } from '../models/models';
import { PhoneOpener } from './phone-opener';

const now = new Date();

function post(id: string, name: string, emotion: Emotion, caption: string, minutesAgo: number) {
  const createdAt = new Date(now.getTime() - minutesAgo * 60_000);
  return new EmotionPost({
    id,
    author: new ProfileSummary({ id: `u-${id}`, displayName: name }),
    emotion,
    audience: Audience.everyone,
    location: { lat: 55.7558, lng: 37.6173 },
    caption,
    createdAt,
    expiresAt: new Date(createdAt.getTime() + 3_600_000),
  });
}

// Posts at one spot stay one cluster at every zoom, which the demonstration data never has.
const cluster = new PostCluster({
  posts: [
    post('c1', 'Саша', Emotions.party, 'Концерт во дворе', 3),
    post('c2', 'Лейла', Emotions.joy, 'مرحبا من موسكو', 12),
    post('c3', 'Дима', Emotions.sadness, '', 41),
  ],
});

/** The list a tap on a cluster opens when its posts share one place, in a phone-sized frame. */
export function ClusterListDemo() {
  return (
    <PhoneOpener
      label="Открыть список эмоций"
      route={() => clusterListRoute({ cluster, now: new Date() })}
    />
  );
}
