import type { AdminClient } from './admin-client';

/** The configuration message the services answer now, with the parameters flattened by name. */
export interface ServedConfig {
  params: Record<string, string>;
  verdict: Record<string, unknown>;
}

export async function servedConfig(admin: AdminClient): Promise<ServedConfig> {
  const message = await admin.config();
  const list = Array.isArray(message['configlist']) ? (message['configlist'] as unknown[]) : [];
  const params: Record<string, string> = {};
  for (const entry of list) {
    if (typeof entry !== 'object' || entry === null) continue;
    const { paramName, paramValue } = entry as Record<string, unknown>;
    if (typeof paramName === 'string' && typeof paramValue === 'string') params[paramName] = paramValue;
  }
  const verdict = message['appVersionMetaData'];
  return { params, verdict: typeof verdict === 'object' && verdict !== null ? { ...verdict } : {} };
}

/** A text field of the version verdict, which the tests need to be there. */
export function verdictText(config: ServedConfig, field: string): string {
  const value = config.verdict[field];
  if (typeof value !== 'string' || value === '') throw new Error(`The served verdict has no ${field}`);
  return value;
}
