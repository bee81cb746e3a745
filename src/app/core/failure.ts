import { HttpErrorResponse } from '@angular/common/http';

/** The HTTP client's failure inside an action's error: bare, or wrapped as {`error`: cause}. */
export function httpFailureOf(error: unknown): HttpErrorResponse | undefined {
  if (error instanceof HttpErrorResponse) return error;
  const inner = error && typeof error === 'object' ? (error as { error?: unknown }).error : undefined;
  return inner instanceof HttpErrorResponse ? inner : undefined;
}

/** No reply arrived at all: offline, refused, dropped or aborted (the HTTP client's status 0). */
export function isTransportFailure(error: unknown): boolean {
  return httpFailureOf(error)?.status === 0;
}

/** The server refused with a text of its own, meant for the user. */
export function isServerMessage(error: unknown): error is string {
  return typeof error === 'string' && error !== '';
}
