/*
 * Builds the HTTP routes that hand broadcasts to joined channels. Both routes follow one path: the
 * caller's token becomes claims or a 401, the body becomes checked messages or a 422, and send
 * passes on what the caller may broadcast. Checks return either a value or a string with the
 * reason, so a typeof test separates the outcomes. Nothing is sent until the whole request has
 * been checked.
 */
import { Hono, type Context } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { JSON_BODY_LIMIT, type BackendContext } from '../backend-context';
import { bearer, type Claims } from '../keys';
import { mayWrite } from './authorization';
import { channelClaims } from './channel-token';
import { parseJson } from './phoenix-frames';
import type { Subscribers } from './subscribers';

interface Message {
  topic: string;
  event: string;
  payload: Record<string, unknown>;
  private: boolean;
}

/**
 * Arrays are excluded because typeof calls them objects too, and a payload must have named
 * members.
 */
const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** A message of the batch endpoint, or what is wrong with it. */
function asMessage(value: unknown): Message | string {
  if (!isObject(value)) return 'is invalid';
  const { topic, event, payload } = value;
  if (typeof topic !== 'string' || topic === '') return "topic can't be blank";
  if (typeof event !== 'string' || event === '') return "event can't be blank";
  if (!isObject(payload)) return 'payload is invalid';
  // The batch body can carry a real boolean, while the single-message route passes a query
  // parameter, which is text; hence both true and 'true'. Anything else, such as 1 or 'yes', makes
  // the message public.
  return { topic, event, payload, private: value.private === true || value.private === 'true' };
}

const invalid = (c: Context, error: string) => c.json({ errors: { messages: [error] } }, 422);

/**
 * The REST broadcast endpoints: a batch (`/api/broadcast`, which supabase-js falls back to when
 * its socket is not joined) and a single message (`/api/broadcast/<topic>/events/<event>`). Private
 * messages go out only for a caller the insert policy admits on their topic; others are dropped,
 * and the answer is 202 either way, as the service answers.
 */
export function broadcastRoutes(ctx: BackendContext, subscribers: Subscribers): Hono {
  const app = new Hono();
  app.use(
    '*',
    bodyLimit({
      maxSize: JSON_BODY_LIMIT,
      onError: (c) => c.json({ message: 'Payload too large' }, 413),
    }),
  );

  // A header that is not a bearer token falls through to apikey. With neither, the empty string is
  // refused by channelClaims as malformed, so a missing token needs no case of its own.
  const caller = async (c: Context): Promise<Claims | string> =>
    channelClaims(ctx.keys, bearer(c.req.header('authorization')) ?? c.req.header('apikey') ?? '');

  const send = async (claims: Claims, messages: Message[]) => {
    // One check per private topic, however many messages name it: private messages on a, a and b
    // start two checks. Storing promises rather than results lets the checks overlap.
    const allowed = new Map<string, Promise<boolean>>();
    for (const message of messages) {
      if (message.private && !allowed.has(message.topic)) {
        allowed.set(
          message.topic,
          mayWrite(ctx.db.pool, claims, message.topic).catch(() => false),
        );
      }
    }
    // This second pass awaits the answers in list order, so messages go out in the order they were
    // given even if a later topic's check finishes first.
    for (const message of messages) {
      if (message.private && !(await allowed.get(message.topic))) continue;
      subscribers.broadcast(message.topic, message.private, {
        event: message.event,
        body: { json: JSON.stringify(message.payload) },
      });
    }
  };

  app.post('/api/broadcast', async (c) => {
    const claims = await caller(c);
    if (typeof claims === 'string') return c.json({ message: claims }, 401);
    const body = parseJson(await c.req.text());
    const list = isObject(body) ? body.messages : undefined;
    if (!Array.isArray(list) || list.length === 0) return invalid(c, "can't be blank");
    const messages = list.map(asMessage);
    // The first faulty message refuses the whole batch, before send runs, so a 422 means that none
    // of it was broadcast.
    const error = messages.find((message) => typeof message === 'string');
    if (typeof error === 'string') return invalid(c, error);
    await send(claims, messages as Message[]);
    return c.body(null, 202);
  });

  app.post('/api/broadcast/:topic/events/:event', async (c) => {
    const claims = await caller(c);
    if (typeof claims === 'string') return c.json({ message: claims }, 401);
    // Building the same shape as a batch entry lets asMessage apply the same rules to path, query
    // and body.
    const message = asMessage({
      topic: c.req.param('topic'),
      event: c.req.param('event'),
      payload: parseJson(await c.req.text()),
      private: c.req.query('private'),
    });
    if (typeof message === 'string') return invalid(c, message);
    await send(claims, [message]);
    return c.body(null, 202);
  });

  return app;
}
