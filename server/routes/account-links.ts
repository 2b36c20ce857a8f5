import { Router } from 'express';
import { refuse, requireAccess, roleAccessOf } from '../auth/access';
import { ServerContext } from '../context';
import { bodyOf, guarded, optionalText, requiredText } from './validation';

/**
 * "api/v1/email/": sends the confirmation e-mail again, or with `resetPassword` a password-reset link. It is
 * also used before sign-in, so it needs no token, and it answers alike for known and unknown addresses.
 * The stand-in sends no mail; the setting `emailDeliveryFails` makes it fail instead.
 */
export function emailRouter(context: ServerContext): Router {
  const router = Router();
  router.post(
    '/',
    guarded((req, res) => {
      const body = bodyOf(req);
      const email = requiredText(body['email'], 'email', 254);
      if (!/^[^\s@]+@[^\s@]+$/.test(email)) return refuse(res, 400, 'email ist keine E-Mail-Adresse.');
      if (body['resetPassword'] !== undefined && typeof body['resetPassword'] !== 'boolean') {
        return refuse(res, 400, 'resetPassword muss wahr oder falsch sein.');
      }
      if (context.settings.emailDeliveryFails) {
        return void res.status(503).type('text/plain').send('Die E-Mail konnte nicht gesendet werden.');
      }
      res.json({});
    }),
  );
  return router;
}

/**
 * "api/v1/korvatcode/": the dispatching system's authorization code, which the server exchanges for the
 * user's access token there. The stand-in accepts any code and keeps only when the user linked.
 */
export function korvatCodeRouter(context: ServerContext): Router {
  const router = Router();
  router.post(
    '/',
    requireAccess(context, { role: true }),
    guarded((req, res) => {
      const code = optionalText(bodyOf(req)['code'], 'code', 2000);
      if (code === undefined) return refuse(res, 400, 'Es wurde kein Code übergeben.');
      roleAccessOf(res).user.korvatLinkedOn = new Date().toISOString();
      res.json({});
    }),
  );
  return router;
}
