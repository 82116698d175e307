/** The text of a thrown value for a log line or a message: an error's message, else its text. */
export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
