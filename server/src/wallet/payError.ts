// The refusal of an operation on money (a payment, a recharge, a withdrawal), and its envelope.

/** A refused payment step; the code, message and detail (if any) go to the client as they are. */
export class PayError extends Error {
  constructor(
    readonly code: number,
    message: string,
    readonly data: Record<string, unknown> | null = null,
  ) {
    super(message);
  }
}

/** The envelope of a refused payment operation; anything but a PayError is thrown on. */
export function payRefusal(e: unknown) {
  if (e instanceof PayError) return { code: e.code, success: false, message: e.message, data: e.data };
  throw e;
}
