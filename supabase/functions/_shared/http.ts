// Answers of every function: JSON with the headers a browser needs to call it from the app's
// origin. Failures carry a status and `{"error": "<code word>"}`, the code word the app maps, and
// for some words a `detail` (the end of a ban).

const corsHeaders = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Headers': 'authorization, x-client-info, apikey, content-type',
  'Access-Control-Allow-Methods': 'POST, OPTIONS',
};

export function json(status: number, body: unknown): Response {
  return new Response(JSON.stringify(body), {
    status,
    headers: { ...corsHeaders, 'Content-Type': 'application/json' },
  });
}

export function refusal(status: number, code: string, detail?: string): Response {
  return json(status, detail ? { error: code, detail } : { error: code });
}

/** The preflight answer, or a refusal of any method but POST; null lets the request through. */
export function screenMethod(req: Request): Response | null {
  if (req.method === 'OPTIONS') return new Response(null, { status: 204, headers: corsHeaders });
  if (req.method !== 'POST') return refusal(405, 'method_not_allowed');
  return null;
}

/** The request's JSON object body, or null when it is not one. */
export async function readJsonObject(req: Request): Promise<Record<string, unknown> | null> {
  try {
    const body: unknown = await req.json();
    return typeof body === 'object' && body !== null && !Array.isArray(body)
      ? (body as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

export function bearerToken(req: Request): string | null {
  const match = /^Bearer\s+(\S+)$/i.exec(req.headers.get('Authorization') ?? '');
  return match?.[1] ?? null;
}
