/* global document, window */
// A page for the browser tests: the real post card over the real navigator, for a stranger's
// photo post, in a scope whose repository answers from memory. `window.card.refuse` makes the
// server refuse reactions from then on.
import { createElement as h } from 'react';
import { createRoot } from 'react-dom/client';
import '/src/widgets/tokens.css';
import { AppScope } from '/src/app-scope.tsx';
import { Emotions } from '/src/core/emotions.ts';
import { DataCache } from '/src/data/cache/data-cache.ts';
import { DemoRepository } from '/src/data/demo-repository.ts';
import { recountReactions } from '/src/data/demo-posts.ts';
import { SorviaException } from '/src/data/errors.ts';
import { emotionCardRoute } from '/src/features/emotion/emotion-card-sheet.tsx';
import { localFiles } from '/src/lib/file-registry.ts';
import { Navigator } from '/src/lib/navigator.ts';
import { browserHistory } from '/src/lib/navigator-history.ts';
import { NavigatorHost } from '/src/lib/navigator-host.tsx';
import { Audience, EmotionPost, MediaKind, ProfileSummary } from '/src/models/models.ts';
import { SnackHost } from '/src/widgets/common/snack-host.tsx';

/** A tall photo, as a phone takes it. */
async function photo() {
  const canvas = document.createElement('canvas');
  canvas.width = 900;
  canvas.height = 1200;
  const ctx = canvas.getContext('2d');
  const sky = ctx.createLinearGradient(0, 0, 0, 1200);
  sky.addColorStop(0, '#f7b267');
  sky.addColorStop(1, '#5b4b8a');
  ctx.fillStyle = sky;
  ctx.fillRect(0, 0, 900, 1200);
  const blob = await new Promise((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.8));
  return localFiles.register(blob, 'jpg');
}

const now = Date.now();
const post = new EmotionPost({
  id: 'photo-post',
  author: new ProfileSummary({ id: 'u-lena', displayName: 'Лена', username: 'lena_s' }),
  emotion: Emotions.admiration,
  caption: 'Закат над рекой — такой бывает раз в году. Смотрю, пока не стемнеет.',
  audience: Audience.everyone,
  location: { lat: 55.75, lng: 37.62 },
  createdAt: new Date(now - 10 * 60_000),
  expiresAt: new Date(now + 50 * 60_000),
  reactionCounts: { like: 2, heart: 1 },
  mediaKind: MediaKind.photo,
  mediaPath: await photo(),
});

class CardRepository extends DemoRepository {
  post = post;
  refuse = false;

  async getPost() {
    return this.post;
  }

  async setReaction(postId, reaction) {
    await new Promise((resolve) => setTimeout(resolve, 300));
    if (this.refuse) {
      throw new SorviaException({ network: false, message: 'Аккаунт заблокирован навсегда' });
    }
    const { myReaction, reactionCounts } = this.post;
    this.post = this.post.with({
      myReaction: reaction,
      reactionCounts: recountReactions(reactionCounts, myReaction, reaction),
    });
    return this.post;
  }
}

const repo = new CardRepository();
const navigator = new Navigator(browserHistory());
window.card = {
  set refuse(value) {
    repo.refuse = value;
  },
};

const open = h(
  'button',
  { type: 'button', onClick: () => void navigator.push(emotionCardRoute({ post })) },
  'Открыть карточку',
);
createRoot(document.getElementById('root')).render(
  h(
    AppScope,
    { repo, cache: new DataCache(repo), push: null },
    h(
      'div',
      { style: { position: 'fixed', inset: 0 } },
      h(NavigatorHost, { navigator }, h('main', { style: { padding: 24 } }, open)),
      h(SnackHost),
    ),
  ),
);
