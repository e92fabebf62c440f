import { requireEnv, type FunctionEnv } from './function-env.ts';
import { json, refusal, screenMethod } from './http.ts';
import { answering } from './refused.ts';
import { isServiceCaller } from './service-caller.ts';

/** A function run by the scheduler: only the service role key gets in; the answer is the report. */
export function scheduledHandler(
  env: FunctionEnv,
  run: () => Promise<unknown>,
): (req: Request) => Promise<Response> {
  const serviceKey = requireEnv(env, 'SUPABASE_SERVICE_ROLE_KEY');
  return async (req) => {
    const screened = screenMethod(req);
    if (screened) return screened;
    if (!isServiceCaller(req, serviceKey)) return refusal(401, 'not_authenticated');
    return answering(async () => json(200, await run()));
  };
}
