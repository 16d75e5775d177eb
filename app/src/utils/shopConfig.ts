// The `system` section of the shop configuration (`getconfig`), which the help and the member
// pages read their texts from.
import { getRequest } from '@/util/request';

export function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** A configured text: strings as they are, numbers written out, anything else ''. */
export function configText(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '';
}

/** The configuration's `system` record, undefined when the answer has none; fails as the request does. */
export async function fetchSystemConfig(): Promise<Record<string, unknown> | undefined> {
  const res: unknown = await getRequest('getconfig');
  const data = isRecord(res) ? res.data : undefined;
  return isRecord(data) && isRecord(data.system) ? data.system : undefined;
}
