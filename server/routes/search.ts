import { Request, Response } from 'express';
import { roleAccessOf } from '../auth/access';
import { ServerContext } from '../context';
import { Thread } from '../store/types';

const MAX_SUGGESTIONS = 10;

function searchText(req: Request): string {
  const text = req.query['search_text'];
  return typeof text === 'string' ? text.trim().toLowerCase() : '';
}

/** The texts of a thread that the full-text search looks through. */
function searchableTexts(thread: Thread): string[] {
  const fields = [thread.cause, thread.location, thread.locationTo, thread.conversationTitle, thread.trainNumbers];
  return [...fields, ...thread.messages.filter((m) => !m.isDeleted).map((m) => m.text)].filter(
    (text): text is string => !!text,
  );
}

/** "searchincidents": ids of the threads the role sees whose texts hold the search text. */
export function searchIncidents(context: ServerContext, req: Request, res: Response): void {
  const { user, roleId } = roleAccessOf(res);
  const text = searchText(req);
  if (!text) {
    res.json([]);
    return;
  }
  const ids = context.store
    .threadsFor(user, roleId)
    .filter((thread) => searchableTexts(thread).some((value) => value.toLowerCase().includes(text)))
    .map((thread) => thread._id);
  res.json(ids);
}

/** "searchsuggestions": words of the role's threads that begin with the search text. */
export function searchSuggestions(context: ServerContext, req: Request, res: Response): void {
  const { user, roleId } = roleAccessOf(res);
  const text = searchText(req);
  if (!text) {
    res.json([]);
    return;
  }
  const words = new Set<string>();
  for (const thread of context.store.threadsFor(user, roleId)) {
    for (const value of searchableTexts(thread)) {
      for (const word of value.split(/[\s,.;:!?()"„“]+/)) {
        if (word.toLowerCase().startsWith(text)) words.add(word);
      }
    }
  }
  res.json([...words].sort((a, b) => a.localeCompare(b, 'de')).slice(0, MAX_SUGGESTIONS));
}
