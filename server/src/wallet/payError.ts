// The refusal of an operation on money (a payment, a recharge, a withdrawal), and its envelope.

/** A refused payment step; the code and message go to the client as they are. */
export class PayError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}

/** The envelope of a refused payment operation; anything but a PayError is thrown on. */
export function payRefusal(e: unknown) {
  if (e instanceof PayError) return { code: e.code, success: false, message: e.message, data: null };
  throw e;
}
