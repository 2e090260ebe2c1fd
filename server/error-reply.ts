// What an error is answered, on every path: a client's fault keeps its own message, anything else is ours.

export const BODY_LIMIT = 4096;

/** The status and message of an error reply; no detail of a 5xx leaves the server. */
export function errorReply(err: { statusCode?: number; message?: string }): {
  status: number;
  message: string | undefined;
} {
  const status = err.statusCode && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500;
  const message =
    status === 413
      ? `body too large (limit ${BODY_LIMIT} bytes)`
      : status >= 500
        ? 'internal error'
        : err.message;
  return { status, message };
}
