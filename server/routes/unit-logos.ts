/*
 * Draws unit logos on request from the stored unit, so there are no image files to keep in step.
 * The file name picks the format: PNG names go to `unitLogoPng` with the logo texts, SVG names are
 * assembled here from the chat texts or initials. Both formats share the lookup and the colour
 * check.
 */
import { Router } from 'express';
import { ServerContext } from '../context';
import { unitLogoPng } from './unit-logo-png';

const LOGO_FILES = new Set(['logo-chat.svg', 'logo.svg']);
/**
 * Expands to `logo.png`, `logo-incident.png` and so on; names outside the two sets get the same
 * 404 as an unknown unit.
 */
const PNG_FILES = new Set(
  ['', '-incident', '-information', '-announcement', '-conversation'].map((kind) => `logo${kind}.png`),
);

/**
 * One pass over the text, so the ampersands it inserts are not escaped again: "A&B" becomes
 * "A&#38;B".
 */
function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** A unit's rendered logo: its colour with the initials of its name. Loaded by image elements, without login. */
export function unitLogosRouter(context: ServerContext): Router {
  const router = Router();
  router.get('/:unitId/:file', (req, res) => {
    const unit = context.store.unitById(req.params['unitId']!);
    const file = req.params['file']!;
    if (!unit || (!LOGO_FILES.has(file) && !PNG_FILES.has(file))) {
      res.status(404).type('text/plain').send('Not Found');
      return;
    }
    // The colour is put into the SVG unescaped, so a value that fails this pattern, or a missing
    // one, gives way to the grey.
    const color = /^#[0-9a-fA-F]{3,8}$/.test(unit.color ?? '') ? unit.color! : '#5a6b7b';
    if (PNG_FILES.has(file)) {
      // `logo.png` has no suffix and yields the empty kind, which gets the default band.
      const kind = /^logo-(\w+)\.png$/.exec(file)?.[1] ?? '';
      const text = {
        firstLine: unit.logoTextFirstLine,
        secondLine: unit.logoTextSecondLine,
        secondLineSmall: unit.shouldWriteSecondLineSmall,
      };
      res
        .type('image/png')
        .set('Cache-Control', 'public, max-age=3600')
        .send(unitLogoPng(color, text, kind));
      return;
    }
    // "Bereich Nord 3" gives "BN": words not starting with a letter are skipped, and two at most
    // count.
    const initials = unit.name
      .split(/\s+/)
      .filter((word) => /^[A-Za-zÄÖÜäöü]/.test(word))
      .slice(0, 2)
      .map((word) => word[0]!.toUpperCase())
      .join('');
    // The chat logo shows the unit's chat texts once it has them, else the initials of its name.
    const lines = [unit.logoChatText || initials, unit.logoChatText ? unit.logoChatText2 : '']
      .filter((line): line is string => !!line)
      .map((line) => escapeXml(line));
    const text =
      lines.length === 2
        ? `<text x="16" y="14" text-anchor="middle" font-family="Arial, sans-serif" font-size="9" font-weight="700" fill="#fff">${lines[0]}</text>` +
          `<text x="16" y="25" text-anchor="middle" font-family="Arial, sans-serif" font-size="8" fill="#fff">${lines[1]}</text>`
        : `<text x="16" y="21" text-anchor="middle" font-family="Arial, sans-serif" font-size="13" font-weight="700" fill="#fff">${lines[0] ?? ''}</text>`;
    // Clients may reuse an image for an hour, so an edited unit can show its former logo that
    // long.
    res
      .type('image/svg+xml')
      .set('Cache-Control', 'public, max-age=3600')
      .send(
        `<svg xmlns="http://www.w3.org/2000/svg" width="32" height="32" viewBox="0 0 32 32">` +
          `<rect width="32" height="32" rx="6" fill="${color}"/>` +
          text +
          `</svg>`,
      );
  });
  return router;
}
