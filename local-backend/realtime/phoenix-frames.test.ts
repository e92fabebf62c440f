/*
 * Checks the frame codec against the serializer of the client library, so that both ends are held
 * to the same wire format. Client-encoded messages go through decode, and encodeBroadcast output
 * goes back through the client's decoder. Hand-written bytes cover malformed input, which decode
 * must answer with undefined instead of throwing.
 */
import Serializer from '@supabase/realtime-js/dist/main/lib/serializer';
import { describe, expect, it } from 'vitest';
import { FrameCodec, type Frame } from './phoenix-frames';

/** What the client library itself puts on the wire for a message. */
function clientEncoded(message: Frame): string | Buffer {
  // The serializer hands its result to a callback. Reading out straight afterwards relies on that
  // callback having run before encode returns.
  let out: string | ArrayBuffer = '';
  new Serializer().encode(message, (result: string | ArrayBuffer) => (out = result));
  return typeof out === 'string' ? out : Buffer.from(out);
}

/** What the client library reads from a frame the server sent. */
function clientDecoded(data: string | Buffer): Frame {
  let out: Frame | undefined;
  // Copying into a new Uint8Array gives a buffer holding exactly these bytes. A Node Buffer may be
  // a view into a larger shared pool, so its own .buffer could bring unrelated bytes along.
  const raw = typeof data === 'string' ? data : new Uint8Array(data).buffer;
  new Serializer().decode(raw, (result: Frame) => (out = result));
  return out as Frame;
}

/**
 * One codec per protocol version, shared by all the tests below.
 */
const v2 = new FrameCodec('2.0.0');
const v1 = new FrameCodec('1.0.0');
const join: Frame = {
  join_ref: '1',
  ref: '1',
  topic: 'realtime:user:x',
  event: 'phx_join',
  payload: { config: { private: true } },
};

describe('decoding', () => {
  it('reads what the client library sends, text and binary broadcast pushes alike', () => {
    expect(v2.decode(Buffer.from(clientEncoded(join)), false)).toEqual(join);
    const push = clientEncoded({
      join_ref: '3',
      ref: '7',
      topic: 'realtime:chat:a:b',
      event: 'broadcast',
      payload: { type: 'broadcast', event: 'typing', payload: { at: 1 } },
    });
    // Makes sure the library really chose the binary form for this push; otherwise the next
    // expectation would not exercise binary decoding.
    expect(Buffer.isBuffer(push)).toBe(true);
    // The decoded binary push has the same shape as a text frame, so code behind the codec need
    // not know which form arrived.
    expect(v2.decode(push as Buffer, true)).toEqual({
      join_ref: '3',
      ref: '7',
      topic: 'realtime:chat:a:b',
      event: 'broadcast',
      payload: { type: 'broadcast', event: 'typing', payload: { at: 1 } },
    });
    expect(v1.decode(Buffer.from(JSON.stringify(join)), false)).toEqual(join);
  });

  // A binary push whose four lengths are each 1. The bodies below start with the payload encoding,
  // followed by the characters 1, 1, t and e to fill those lengths, so only the encoding or the
  // payload after them is at fault.
  const push = (body: number[]) => Buffer.from([3, 1, 1, 1, 1, 0, ...body]);
  // The boolean says whether the frame arrived as binary. In the row with lengths past the end,
  // four fields of 200 bytes are announced in a frame of eight bytes.
  it.each<[string, string | Buffer, boolean]>([
    ['not JSON', '{"topic":', false],
    ['a bare number', '5', false],
    ['null', 'null', false],
    ['an array without a topic', '[null, null, 5, "phx_join", {}]', false],
    ['an event that is no string', '["1", "1", "realtime:x", {"a": 1}, {}]', false],
    ['an empty binary frame', Buffer.alloc(0), true],
    ['an unknown binary kind', Buffer.from([9, 0, 0, 0, 0, 0, 1]), true],
    ['a binary header cut short', Buffer.from([3, 1, 1]), true],
    ['binary lengths past the end', Buffer.from([3, 200, 200, 200, 200, 0, 1, 65]), true],
    ['an unknown payload encoding', push([7, 49, 49, 116, 101]), true],
    ['a JSON payload that is not JSON', push([1, 49, 49, 116, 101, 123]), true],
  ])('drops %s', (_, data, isBinary) => {
    const bytes = typeof data === 'string' ? Buffer.from(data) : data;
    expect(v2.decode(bytes, isBinary)).toBeUndefined();
  });

  it('drops binary frames on the 1.0.0 protocol, which has none', () => {
    // The same kind of push that 2.0.0 accepts, so it is the protocol version that gets it
    // dropped.
    expect(
      v1.decode(
        clientEncoded({ ...join, event: 'broadcast', payload: { event: 'e' } }) as Buffer,
        true,
      ),
    ).toBeUndefined();
  });

  it('takes a payload that is no object as an empty one, and refs that are no strings as none', () => {
    // Only the topic and event must be strings. The refs 5 and {} become null and the list [1, 2]
    // becomes {}, so the frame survives where a bad topic or event would drop it.
    expect(v2.decode(Buffer.from('[5, {}, "realtime:x", "phx_leave", [1, 2]]'), false)).toEqual({
      join_ref: null,
      ref: null,
      topic: 'realtime:x',
      event: 'phx_leave',
      payload: {},
    });
  });

  it('reads deeply nested JSON without running out of stack', () => {
    // The text is put together with repeat, 200,000 levels deep, because serialising a real value
    // of that depth could itself exhaust the stack. If decode returned undefined, the optional
    // access would make the expectation fail.
    const deep = `["1","1","realtime:x","broadcast",{"payload":${'['.repeat(200_000)}${']'.repeat(200_000)}}]`;
    expect(v2.decode(Buffer.from(deep), false)?.event).toBe('broadcast');
  });
});

describe('encoding broadcasts', () => {
  // The body is JSON text already. The tests expect an object back, so the codec must embed the
  // text as it is, not quote it as a string.
  const broadcast = { event: 'signal', body: { json: '{"kind":"read"}' }, meta: { id: 'm1' } };

  it.each([
    ['2.0.0', v2],
    ['1.0.0', v1],
  ])('sends JSON broadcasts the client library reads (%s)', (_, codec) => {
    const data = codec.encodeBroadcast('4', 'realtime:user:x', broadcast) as string;
    // The client's decoder reads the 2.0.0 frame, while a 1.0.0 frame is a plain JSON object with
    // named members, which JSON.parse reads directly.
    const frame = codec === v2 ? clientDecoded(data) : (JSON.parse(data) as Frame);
    expect(frame).toEqual({
      join_ref: '4',
      ref: null,
      topic: 'realtime:user:x',
      event: 'broadcast',
      payload: {
        type: 'broadcast',
        event: 'signal',
        payload: { kind: 'read' },
        meta: { id: 'm1' },
      },
    });
  });

  it('sends bytes as the binary broadcast of 2.0.0, and not at all over 1.0.0', () => {
    const bytes = { event: 'blob', body: { bytes: Buffer.from([1, 2, 3]) } };
    const frame = clientDecoded(v2.encodeBroadcast('4', 'realtime:room', bytes) as Buffer);
    expect(frame.topic).toBe('realtime:room');
    // toMatchObject leaves the payload bytes out of this comparison; they are compared as numbers
    // below.
    expect(frame.payload).toMatchObject({ type: 'broadcast', event: 'blob' });
    expect([...new Uint8Array(frame.payload.payload as ArrayBuffer)]).toEqual([1, 2, 3]);
    // Over 1.0.0 the result for bytes is undefined, so a caller has to be ready for a broadcast
    // with nothing to send.
    expect(v1.encodeBroadcast('4', 'realtime:room', bytes)).toBeUndefined();
  });
});
