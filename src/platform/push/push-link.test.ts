import { describe, expect, it } from 'vitest';
import { launchMessage, pushLink, withoutPushLink } from './push-link';

describe('the notification address', () => {
  it.each<[Record<string, unknown>, string]>([
    [{ type: 'message', user_id: 'u1', post_id: '' }, '/?push=1&type=message&user_id=u1'],
    [{ type: 'reaction', post_id: 'p 1&x' }, '/?push=1&type=reaction&post_id=p+1%26x'],
    [
      { type: 'friend_request', user_id: 'u2', secret: 's' },
      '/?push=1&type=friend_request&user_id=u2',
    ],
  ])('carries only the data members: %j', (data, link) => {
    expect(pushLink(data)).toBe(link);
  });

  it('reads back into the message it stands for', () => {
    const url = new URL(pushLink({ type: 'reaction', post_id: 'p 1&x' }), 'https://sorvia.test');
    expect(launchMessage(url)).toEqual({
      title: null,
      body: null,
      data: { type: 'reaction', post_id: 'p 1&x' },
    });
  });

  it.each([
    'https://sorvia.test/',
    'https://sorvia.test/?type=message&user_id=u1',
    'https://sorvia.test/?push=0',
  ])('%s is no notification', (address) => {
    expect(launchMessage(new URL(address))).toBeNull();
  });

  it('is taken off the address, keeping everything else', () => {
    const url = new URL('https://sorvia.test/?push=1&type=message&user_id=u1&keep=1#top');
    expect(withoutPushLink(url)).toBe('/?keep=1#top');
  });
});
