// Short toasts of the account screens and the message of a failure record.
import { toast } from '@/platform';

/** The failure's own `message`, trimmed; '' when it has none. */
export function errorMessage(err: unknown): string {
  const m = err && typeof err === 'object' ? (err as { message?: unknown }).message : undefined;
  return typeof m === 'string' ? m.trim() : '';
}

export function say(title: string, icon: 'none' | 'success' = 'none', duration?: number): void {
  toast.show(duration === undefined ? { title, icon } : { title, icon, duration });
}

/** A text longer than 50 characters is cut to its first 47 followed by "...". */
export function clip50(text: string): string {
  return text.length > 50 ? text.slice(0, 47) + '...' : text;
}
