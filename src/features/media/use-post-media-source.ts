import { useEffect } from 'react';
import { useRepo } from '../../app-scope';
import { useScreenState } from '../../lib/use-screen-state';
import type { EmotionPost } from '../../models/models';
import { PostMediaSource } from './post-media-source';

/**
 * The media source of a post, loading after the first frame; again whenever `reloadKey`
 * changes (pass a constant to load once).
 */
export function usePostMediaSource(post: EmotionPost, reloadKey: unknown): PostMediaSource {
  const repo = useRepo();
  const source = useScreenState(() => new PostMediaSource(repo, post));
  useEffect(() => source.setPost(post), [source, post]);
  // Only `reloadKey` decides when to ask again; a new post object alone does not.
  useEffect(() => void source.loadMedia(), [source, reloadKey]);
  return source;
}
