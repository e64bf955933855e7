/** The text of a thrown value: an Error's message, anything else as `String` gives it. */
export function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
