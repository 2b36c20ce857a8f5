import { Router } from 'express';
import { refuse, requireAccess } from '../auth/access';
import { ServerContext } from '../context';
import { placeholderPdf } from '../files/placeholder-pdf';

// The documents the client offers, by their names under "files/"; any other name is unknown.
const DOCUMENTS: Record<string, string> = {
  'quelvar_handbuch.pdf': 'Quelvar Handbuch',
  'quelvar_arbeitshilfehandbuch.pdf': 'Quelvar Arbeitshilfe',
  'Hinweise_zur_Nutzerverwaltung.pdf': 'Hinweise zur Nutzerverwaltung',
  'quelvar_filterhandbuch.pdf': 'Quelvar Filterhandbuch',
};

const cache = new Map<string, Buffer>();

/** The documents under "files/", fetched with POST by signed-in users. */
export function filesRouter(context: ServerContext): Router {
  const router = Router();
  router.post('/:name', requireAccess(context), (req, res) => {
    const name = req.params['name'] as string;
    const title = Object.hasOwn(DOCUMENTS, name) ? DOCUMENTS[name] : undefined;
    if (!title) return refuse(res, 404);
    let pdf = cache.get(name);
    if (!pdf) {
      pdf = placeholderPdf(title, [
        'Platzhalter des Demo-Servers.',
        'Das vollständige Dokument stellt der Betrieb bereit.',
      ]);
      cache.set(name, pdf);
    }
    res.type('application/pdf').set('Content-Disposition', `inline; filename="${name}"`).send(pdf);
  });
  return router;
}
