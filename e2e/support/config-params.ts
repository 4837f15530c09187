/*
 * Reads the whole parameter list, edits it and writes it back, so calls must run in turn.
 */
import type { AdminClient } from './admin-client';

/** Replaces configuration parameters by name, keeping the others. */
export async function setParams(admin: AdminClient, params: Record<string, string>): Promise<void> {
  const list = ((await admin.config())['configlist'] as { paramName: string; paramValue: string }[]).filter(
    (param) => !(param.paramName in params),
  );
  // Replaced names move to the end, and names not yet listed are added.
  for (const [paramName, paramValue] of Object.entries(params)) list.push({ paramName, paramValue });
  await admin.setConfig({ configlist: list });
}
