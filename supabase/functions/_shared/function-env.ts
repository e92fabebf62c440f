/** The settings a function runs with; `Deno.env` satisfies it. */
export interface FunctionEnv {
  get(name: string): string | undefined;
}

/** A setting the function cannot run without. */
export function requireEnv(env: FunctionEnv, name: string): string {
  const value = env.get(name);
  if (!value) throw new Error(`${name} is not set`);
  return value;
}
