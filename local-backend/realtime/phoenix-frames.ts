/** One Phoenix channel message. */
export interface Frame {
  join_ref: string | null;
  ref: string | null;
  topic: string;
  event: string;
  payload: Record<string, unknown>;
}

/**
 * The two text encodings of the Phoenix protocol: 2.0.0 sends
 * [join_ref, ref, topic, event, payload], 1.0.0 an object with those members.
 */
export class FrameCodec {
  constructor(private readonly vsn: string) {}

  encode(frame: Frame): string {
    if (this.vsn === '1.0.0') return JSON.stringify(frame);
    return JSON.stringify([frame.join_ref, frame.ref, frame.topic, frame.event, frame.payload]);
  }

  /** The frame, or undefined for anything that is not one. */
  decode(text: string): Frame | undefined {
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      return undefined;
    }
    const [joinRef, ref, topic, event, payload] = Array.isArray(value)
      ? value
      : typeof value === 'object' && value !== null
        ? [
            (value as Frame).join_ref,
            (value as Frame).ref,
            (value as Frame).topic,
            (value as Frame).event,
            (value as Frame).payload,
          ]
        : [];
    if (typeof topic !== 'string' || typeof event !== 'string') return undefined;
    return {
      join_ref: typeof joinRef === 'string' ? joinRef : null,
      ref: typeof ref === 'string' ? ref : null,
      topic,
      event,
      payload:
        typeof payload === 'object' && payload !== null ? (payload as Record<string, unknown>) : {},
    };
  }
}
