// The user's answer to the first-run privacy prompt, kept under a local key. The start-up
// reads it to decide whether the prompt (a chunk of its own) is loaded at all.
import { storage } from '@/platform';

export const PRIVACY_KEY = 'privacyConsent';
export type PrivacyAnswer = 'agreed' | 'visitor';

/** The stored answer, or null before the user has answered. */
export function privacyAnswer(): PrivacyAnswer | null {
  try {
    const v = storage.get(PRIVACY_KEY);
    return v === 'agreed' || v === 'visitor' ? v : null;
  } catch {
    return null;
  }
}

/** Whether the user refused the privacy policy twice and uses the app as a visitor. */
export function isVisitorMode(): boolean {
  return privacyAnswer() === 'visitor';
}
