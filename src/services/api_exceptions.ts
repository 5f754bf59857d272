// Failures of the platform operations. Every one carries a message; the text
// form shown to people is "<name>: <message>", so a plain failure reads
// "Exception: ..." on screen.

/** A plain failure: its text form is "Exception: " followed by the message. */
export class PlainException extends Error {
  override readonly name: string = 'Exception';
}

/** A failure of a platform operation with a message meant for the shopper. */
export class ApiException extends Error {
  override readonly name: string = 'ApiException';
}

/** The platform refused an order, or placing it failed at the HTTP level. */
export class OrderPlacementException extends ApiException {
  override readonly name: string = 'OrderPlacementException';
}

/**
 * The text form of any thrown value, as screens and logs show it: an error's
 * own `toString()` ("Exception: Shop UUID not found", "TypeError: ..."), or the
 * value's plain text for anything else that was thrown.
 */
export function errorText(error: unknown): string {
  return error instanceof Error ? error.toString() : String(error);
}
