// What the transport's requests and uploads share.
import { PLATFORM_TIMEOUT } from '@/config';

/** The caller's time-out in ms, or the platform's when it gives none (or nonsense). */
export function timeoutOf(t: unknown): number {
  const n = Number(t);
  return Number.isFinite(n) && n > 0 ? n : PLATFORM_TIMEOUT;
}
