/** The sign-in page of the stand-in's identity provider: German, self-contained, no outside requests. */

function escapeHtml(text: string): string {
  // One pass over the text replaces all five characters, so the ampersand of an entity just
  // written is not escaped again: `a<b&c` becomes `a&lt;b&amp;c`. Both quotes are covered because
  // the results also land inside attribute values.
  return text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c,
  );
}

/**
 * The library's interaction form needs only `action`, since its address carries the interaction's
 * id. The plain flow keeps its request in `hidden` instead, so that it survives the round trip
 * through the browser.
 */
export interface SignInPageOptions {
  /** Where the form posts to. */
  action: string;
  /** Fields the form carries back unchanged. */
  hidden?: Record<string, string>;
  /** A message above the form, e.g. after an empty submission. */
  message?: string;
}

/** Nothing but the page itself and its inline style: no fonts, scripts or images from elsewhere. */
export const SIGN_IN_PAGE_SECURITY_POLICY = "default-src 'none'; style-src 'unsafe-inline'";

/**
 * Placed unescaped in the style element of both pages, so it must stay constant text. It has to be
 * inline: the policy above would block a linked stylesheet.
 */
const STYLE = `
  body { margin: 0; min-height: 100vh; display: flex; align-items: center; justify-content: center;
    background: #1d3a5f; font-family: system-ui, sans-serif; color: #1b1b1b; }
  main { background: #fff; border-radius: 6px; padding: 2rem; width: min(22rem, 90vw); box-sizing: border-box; }
  h1 { font-size: 1.3rem; margin: 0 0 .75rem; }
  p { font-size: .9rem; line-height: 1.4; margin: 0 0 1rem; }
  .message { color: #a4000f; }
  label { display: block; font-size: .9rem; margin-bottom: .75rem; }
  input { display: block; width: 100%; box-sizing: border-box; margin-top: .25rem; padding: .5rem;
    font: inherit; border: 1px solid #8a8a8a; border-radius: 4px; }
  .actions { display: flex; gap: .5rem; margin-top: 1rem; }
  button { flex: 1; padding: .6rem; font: inherit; border-radius: 4px; border: 1px solid #1d3a5f; cursor: pointer; }
  #buttonSignInIDP { background: #1d3a5f; color: #fff; }
  #buttonCancelIDP { background: #fff; color: #1d3a5f; }
`;

/**
 * The names `login` and `action` in the markup are what the provider's routes read from the posted
 * form; renaming one here means changing it there too.
 */
export function signInPage(options: SignInPageOptions): string {
  // Escaping does not alter what comes back: a state of `a"b` is written as `a&quot;b`, and the
  // browser decodes it before posting. Without any fields the result is an empty string.
  const hidden = Object.entries(options.hidden ?? {})
    .map(([name, value]) => `<input type="hidden" name="${escapeHtml(name)}" value="${escapeHtml(value)}">`)
    .join('\n      ');
  // An empty message counts as none, so no blank alert is shown.
  const message = options.message
    ? `<p id="textMessageIDP" class="message" role="alert">${escapeHtml(options.message)}</p>`
    : '';
  // The browser sends only the pressed button's `action` value. Enter in a field presses the first
  // submit button, so the sign-in button must stay ahead of the cancel button.
  return `<!doctype html>
<html lang="de">
  <head>
    <meta charset="utf-8">
    <meta name="viewport" content="width=device-width, initial-scale=1">
    <title>Anmeldung mit dem Lintra-Konto</title>
    <style>${STYLE}</style>
  </head>
  <body>
    <main>
      <h1 id="headerIDP">Anmeldung mit dem Lintra-Konto</h1>
      <p id="textHintIDP">Anmeldedienst des Platzhalter-Servers: Jeder Benutzername und jede E-Mail-Adresse wird
        angenommen, das Passwort ist beliebig.</p>
      ${message}
      <form id="formSignInIDP" method="post" action="${escapeHtml(options.action)}">
      ${hidden}
        <label>Benutzername oder E-Mail-Adresse
          <input id="inputLoginIDP" name="login" autocomplete="username" autofocus>
        </label>
        <label>Passwort
          <input id="inputPasswordIDP" name="password" type="password" autocomplete="current-password">
        </label>
        <div class="actions">
          <button id="buttonSignInIDP" type="submit" name="action" value="login">Anmelden</button>
          <button id="buttonCancelIDP" type="submit" name="action" value="abort">Abbrechen</button>
        </div>
      </form>
    </main>
  </body>
</html>
`;
}

/** A short German page for a request that cannot go back to any client. */
export function refusalPage(text: string): string {
  // The text can contain the library's error description, hence the escaping.
  return `<!doctype html>
<html lang="de">
  <head><meta charset="utf-8"><title>Anmeldung nicht möglich</title><style>${STYLE}</style></head>
  <body><main><h1>Anmeldung nicht möglich</h1><p id="textMessageIDP" class="message">${escapeHtml(text)}</p></main></body>
</html>
`;
}
