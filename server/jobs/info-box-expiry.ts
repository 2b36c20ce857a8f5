import { ServerContext } from '../context';
import { announceChange } from '../realtime/changes';
import { infoBoxOut, isOpenBox } from '../routes/info-boxes';

/** How long before its expiry a box's clients are warned once. */
export const EXPIRY_WARNING_MS = 15 * 60_000;

/**
 * Warns of boxes that expire soon with "infobox_expiring" (once per expiry) and closes the expired ones with
 * "infobox_deleted", as of `now`.
 */
export function expireInfoBoxes(context: ServerContext, now = Date.now()): void {
  for (const box of context.store.infoBoxes) {
    if (box.deactivatedOn || !box.expiringDate) continue;
    const expiry = Date.parse(box.expiringDate);
    if (!isOpenBox(box, now)) {
      box.deactivatedOn = new Date(now).toISOString();
      announceChange(context, null, 'infobox_deleted', infoBoxOut(context, box));
    } else if (expiry - now <= EXPIRY_WARNING_MS && !box.expiryWarnedOn) {
      box.expiryWarnedOn = new Date(now).toISOString();
      announceChange(context, null, 'infobox_expiring', infoBoxOut(context, box));
    }
  }
}

export function startInfoBoxExpiry(context: ServerContext, everyMs = 15_000): () => void {
  const timer = setInterval(() => expireInfoBoxes(context), everyMs);
  timer.unref();
  return () => clearInterval(timer);
}
