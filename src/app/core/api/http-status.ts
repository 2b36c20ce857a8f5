/** Errors of requests may carry data in their bodies; the console gets the status only. */
export function httpStatusOf(error: unknown): string {
  const status = (error as { status?: unknown } | null)?.status;
  if (typeof status === 'number') return 'status ' + status;
  return error instanceof Error ? error.message : 'unknown error';
}
