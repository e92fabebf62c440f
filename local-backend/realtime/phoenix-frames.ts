/** One Phoenix channel message. */
export interface Frame {
  join_ref: string | null;
  ref: string | null;
  topic: string;
  event: string;
  payload: Record<string, unknown>;
}

/**
 * A broadcast's own payload: JSON text (serialised once for all its receivers), or bytes (only
 * protocol 2.0.0 carries them).
 */
export type BroadcastBody = { json: string } | { bytes: Buffer };

/** A broadcast to deliver: its event, body and optional metadata (`meta`). */
export interface Broadcast {
  event: string;
  body: BroadcastBody;
  meta?: Record<string, unknown>;
}

// Binary frames of protocol 2.0.0: kind 3 is a client's broadcast push, kind 4 a broadcast to a
// client; payload encoding 0 is bytes, 1 JSON.
const USER_BROADCAST_PUSH = 3;
const USER_BROADCAST = 4;
const BYTES = 0;
const JSON_ENCODING = 1;

/** JSON.parse that answers undefined instead of throwing. */
export function parseJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

const asObject = (value: unknown): Record<string, unknown> | undefined =>
  typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : undefined;

const optionalString = (value: unknown) => (typeof value === 'string' ? value : null);

/** A client push of kind 3: header lengths, then join_ref, ref, topic, event, metadata, body. */
function decodeBroadcastPush(data: Buffer): Frame | undefined {
  if (data.length < 7 || data[0] !== USER_BROADCAST_PUSH) return undefined;
  const lengths = [data[1], data[2], data[3], data[4], data[5]].map(Number);
  const encoding = data[6];
  let offset = 7;
  const parts = lengths.map((length) => {
    const part = data.subarray(offset, offset + length).toString('utf8');
    offset += length;
    return part;
  });
  if (offset > data.length) return undefined;
  // The client's metadata is not used (nor is it by the service).
  const [joinRef = '', ref = '', topic = '', event = ''] = parts;
  const rest = data.subarray(offset);
  const payload: Record<string, unknown> = { type: 'broadcast', event };
  if (encoding === JSON_ENCODING) {
    const json = parseJson(rest.toString('utf8'));
    if (json === undefined) return undefined;
    payload.payload = json;
  } else if (encoding === BYTES) {
    payload.payload = Buffer.from(rest);
  } else {
    return undefined;
  }
  return { join_ref: joinRef || null, ref: ref || null, topic, event: 'broadcast', payload };
}

/**
 * The encodings of the Phoenix protocol: 2.0.0 sends [join_ref, ref, topic, event, payload] as
 * text, and broadcasts also as binary frames; 1.0.0 an object with those members.
 */
export class FrameCodec {
  constructor(readonly vsn: string) {}

  encode(frame: Frame): string {
    if (this.vsn === '1.0.0') return JSON.stringify(frame);
    return JSON.stringify([frame.join_ref, frame.ref, frame.topic, frame.event, frame.payload]);
  }

  /**
   * A broadcast to a client joined on `topic`, or undefined where this protocol cannot carry it
   * (bytes over 1.0.0).
   */
  encodeBroadcast(
    joinRef: string | null,
    topic: string,
    broadcast: Broadcast,
  ): string | Buffer | undefined {
    const { event, body, meta } = broadcast;
    if ('json' in body) {
      const head = `{"type":"broadcast","event":${JSON.stringify(event)},"payload":`;
      const tail = meta ? `,"meta":${JSON.stringify(meta)}}` : '}';
      const payload = `${head}${body.json}${tail}`;
      const [ref, name] = [JSON.stringify(joinRef), JSON.stringify(topic)];
      return this.vsn === '1.0.0'
        ? `{"join_ref":${ref},"ref":null,"topic":${name},"event":"broadcast","payload":${payload}}`
        : `[${ref},null,${name},"broadcast",${payload}]`;
    }
    if (this.vsn === '1.0.0') return undefined;
    const head = [topic, event, meta ? JSON.stringify(meta) : ''].map((s) => Buffer.from(s));
    if (head.some((part) => part.length > 255)) return undefined;
    const header = Buffer.from([USER_BROADCAST, ...head.map((part) => part.length), BYTES]);
    return Buffer.concat([header, ...head, body.bytes]);
  }

  /** The frame, or undefined for anything that is not one. */
  decode(data: string | Buffer, isBinary: boolean): Frame | undefined {
    if (isBinary) {
      return Buffer.isBuffer(data) && this.vsn !== '1.0.0' ? decodeBroadcastPush(data) : undefined;
    }
    const value = parseJson(data.toString());
    const object = asObject(value);
    const [joinRef, ref, topic, event, payload] = Array.isArray(value)
      ? (value as unknown[])
      : object
        ? [object.join_ref, object.ref, object.topic, object.event, object.payload]
        : [];
    if (typeof topic !== 'string' || typeof event !== 'string') return undefined;
    return {
      join_ref: optionalString(joinRef),
      ref: optionalString(ref),
      topic,
      event,
      payload: asObject(payload) ?? {},
    };
  }
}
