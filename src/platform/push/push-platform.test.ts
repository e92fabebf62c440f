import { describe, expect, it } from 'vitest';
import { toPushMessage } from './push-platform';

describe('toPushMessage', () => {
  it('takes the title and text of the notification part and every data member', () => {
    expect(
      toPushMessage({
        notification: { title: 'Аня', body: 'Привет' },
        data: { type: 'message', user_id: 'u1' },
      }),
    ).toEqual({ title: 'Аня', body: 'Привет', data: { type: 'message', user_id: 'u1' } });
  });

  it('a data-only message has no title and no body', () => {
    expect(toPushMessage({ data: { type: 'reaction' } })).toEqual({
      title: null,
      body: null,
      data: { type: 'reaction' },
    });
  });

  it('values that are not strings arrive as their text form, in order', () => {
    const { data } = toPushMessage({ data: { count: 3, seen: true, type: 'x' } });
    expect(Object.entries(data)).toEqual([
      ['count', '3'],
      ['seen', 'true'],
      ['type', 'x'],
    ]);
  });
});
