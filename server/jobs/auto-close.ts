import { ServerContext } from '../context';
import { announceChange, threadConcerned } from '../realtime/changes';
import { threadOut } from '../routes/thread-output';
import { Thread } from '../store/types';

/** The latest activity of a thread: its report as resolved, its last edit or its newest message. */
function lastActivity(thread: Thread): string {
  const stamps = [thread.closedRecentlyOn, thread.editedOn, thread.messages.at(-1)?.createdOn];
  return (
    stamps
      .filter((s): s is string => !!s)
      .sort()
      .at(-1) ?? thread.createdOn
  );
}

/**
 * Moves threads reported resolved to the archive once they have been quiet for `quietMs`, and tells the
 * clients with "incident_closed". Returns the ids of the closed threads.
 */
export function closeQuietThreads(context: ServerContext, quietMs = context.settings.closeAfterMs, now = Date.now()) {
  const closed: string[] = [];
  for (const thread of context.store.threads) {
    if (thread.status !== 'closed_recently') continue;
    if (now - Date.parse(lastActivity(thread)) < quietMs) continue;
    thread.status = 'closed';
    thread.closedOn = new Date(now).toISOString();
    thread.closedByRole = thread.closedRecentlyByRole ?? thread.createdByRole;
    delete thread.closesOn;
    closed.push(thread._id);
    announceChange(context, null, 'incident_closed', threadOut(thread), threadConcerned(context, thread));
  }
  return closed;
}

export function startAutoClose(context: ServerContext, everyMs = 60_000): () => void {
  const timer = setInterval(() => closeQuietThreads(context), everyMs);
  timer.unref();
  return () => clearInterval(timer);
}
