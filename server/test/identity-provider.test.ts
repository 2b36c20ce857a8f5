import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { RunningServer } from '../app';
import { call, start } from './support';

type Send = (url: string, init?: RequestInit) => Promise<Response>;

/** A browser of its own: keeps the provider's cookies and never follows redirects by itself. */
function browser(): Send {
  const cookies = new Map<string, string>();
  return async (url, init = {}) => {
    const res = await fetch(url, {
      ...init,
      redirect: 'manual',
      headers: {
        ...(init.headers as Record<string, string>),
        cookie: [...cookies].map(([k, v]) => `${k}=${v}`).join('; '),
      },
    });
    for (const header of res.headers.getSetCookie()) {
      const [pair] = header.split(';');
      const [name, value] = pair!.split('=');
      cookies.set(name!, value ?? '');
    }
    return res;
  };
}

/** Where a browser ends up after following the provider's redirects: a page of the provider, or back. */
type Stop = { page: string; res: Response } | { back: URL };

async function follow(server: RunningServer, send: Send, res: Response, redirectUri: string): Promise<Stop> {
  for (let hops = 0; hops < 10; hops++) {
    // Anything but a 3xx answer counts as a page, error pages included, so callers have to check
    // the status themselves.
    if (res.status < 300 || res.status >= 400) return { page: await res.text(), res };
    const next = new URL(res.headers.get('location')!, server.url);
    // The prefix alone does not prove a return, because the provider's own pages lie below the
    // server's address, which is also used as the return address. A redirect to `oidc/...` starts
    // the same, but what is left begins with `o`, so it is followed. Only a remainder that begins
    // with `#` or `?` counts as the way back to the client.
    if (next.href.startsWith(redirectUri) && /^[#?]/.test(next.href.slice(redirectUri.length))) return { back: next };
    res = await send(next.href);
  }
  throw new Error('no end of redirects');
}

const authorize = (server: RunningServer, send: Send, query: Record<string, string>) =>
  send(`${server.url}oidc/authorize?${new URLSearchParams(query)}`).then((res) =>
    follow(server, send, res, query['redirect_uri']!),
  );

/**
 * Opens the authorize address and follows the provider until it sends the browser back to the client,
 * filling its sign-in page with `login` (or cancelling it) on the way. The page is checked for what it must
 * be: German, and with nothing loaded from elsewhere.
 */
async function signInAtProvider(
  server: RunningServer,
  query: Record<string, string>,
  login: string,
  choice: 'login' | 'abort' = 'login',
  send: Send = browser(),
): Promise<URL> {
  let stop = await authorize(server, send, query);
  // Each lap submits one page, and a page shown again after that is checked anew. After three
  // submitted pages it gives up, so a sign-in that keeps failing ends in an error and not in an
  // endless loop.
  for (let pages = 0; pages < 3 && 'page' in stop; pages++) {
    const { page, res } = stop;
    assert.equal(res.status, 200, page);
    assert.match(page, /<html lang="de">/);
    assert.match(page, /Anmeldung mit dem Lintra-Konto/);
    assert.match(page, />Anmelden</);
    assert.match(page, />Abbrechen</);
    assert.doesNotMatch(page, /Sign-in|Enter any login|\[ Cancel \]|DEBUG/);
    assert.doesNotMatch(page, /<link|<script|<img|src=|@import|url\(/);
    assert.equal(res.headers.get('content-security-policy'), "default-src 'none'; style-src 'unsafe-inline'");
    const action = /<form[^>]* action="([^"]+)"/.exec(page)![1]!;
    // The hidden fields have to go back together with the login, as a real form would send them.
    // Their values are cut from the page's source, so an ampersand written there as an entity must
    // be turned back into a plain one first.
    const hidden = [...page.matchAll(/type="hidden" name="([^"]+)" value="([^"]*)"/g)].map(
      ([, name, value]) => [name!, value!.replace(/&amp;/g, '&')] as [string, string],
    );
    const posted = await send(new URL(action, server.url).href, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams([...hidden, ['login', login], ['password', 'beliebig'], ['action', choice]]).toString(),
    });
    stop = await follow(server, send, posted, query['redirect_uri']!);
  }
  if ('page' in stop) throw new Error('no way back to the client');
  return stop.back;
}

/**
 * Takes the return address as a parameter because the server's address is known only once it runs.
 * Asking for an `id_token` in this flow requires a nonce in OpenID Connect, which is why
 * `plainOAuth` does without one.
 */
const openIdConnect = (redirectUri: string) => ({
  client_id: 'quelvar',
  response_type: 'id_token token',
  scope: 'openid email',
  redirect_uri: redirectUri,
  nonce: 'n-1',
  state: 's-1',
});

const plainOAuth = (redirectUri: string) => ({
  client_id: 'quelvar',
  response_type: 'token',
  scope: 'email',
  redirect_uri: redirectUri,
  state: 's-2',
});

const exchange = (server: RunningServer, ssotoken: string) =>
  call<Record<string, unknown>>(server, 'POST', 'api/v1/authentications/sso/', { body: { ssotoken } });

describe("the stand-in's identity provider", () => {
  let server: RunningServer;
  before(async () => {
    server = await start();
  });
  after(() => server.close());

  test('the single-sign-on configuration points at it, and it describes itself', async () => {
    const config = await call<Record<string, unknown>>(server, 'GET', 'api/v1/authentications/sso/config');
    assert.deepEqual(config.body, {
      authority: `${server.url}oidc`,
      client_id: 'quelvar',
      response_type: 'id_token token',
      scope: 'openid email',
    });
    const discovery = await call<Record<string, unknown>>(server, 'GET', 'oidc/.well-known/openid-configuration');
    assert.equal(discovery.body['issuer'], `${server.url}oidc`);
    assert.equal(discovery.body['authorization_endpoint'], `${server.url}oidc/authorize`);
  });

  // `query` is a function and is called inside the tests: while this loop runs, `server` is not
  // set yet.
  for (const [flow, query] of [
    ['OpenID Connect ("id_token token")', openIdConnect],
    ['plain OAuth 2 ("token")', plainOAuth],
  ] as const) {
    test(`${flow}: the return carries an access token that signs the user in once`, async () => {
      const back = await signInAtProvider(server, query(server.url), 'disponent');
      const fragment = new URLSearchParams(back.hash.slice(1));
      assert.equal(fragment.get('state'), query(server.url).state);
      assert.equal(fragment.has('id_token'), flow.startsWith('OpenID'));
      const accessToken = fragment.get('access_token');
      assert.ok(accessToken);
      const answer = await exchange(server, accessToken);
      assert.equal(answer.status, 200);
      assert.equal(answer.body['userId'], 'u-disponent');
      // A replayed token is refused like an unknown one.
      assert.equal((await exchange(server, accessToken)).status, 401);
    });

    test(`${flow}: a second authorization in the same browser asks for the password again`, async () => {
      const send = browser();
      const first = await signInAtProvider(server, query(server.url), 'disponent', 'login', send);
      assert.ok(new URLSearchParams(first.hash.slice(1)).get('access_token'));
      // The provider's cookies outlive a sign-out of Quelvar; they must not sign in without the password.
      const again = await authorize(server, send, query(server.url));
      assert.ok('page' in again, 'went back to the client without the sign-in page');
      assert.match(again.page, /id="inputPasswordIDP"/);
      assert.equal(again.res.status, 200);
      // Signs in as somebody else with the old cookies still in place, so the exchange shows which
      // account the token belongs to: the one typed in last.
      const second = await signInAtProvider(server, query(server.url), 'leitstelle', 'login', send);
      const token = new URLSearchParams(second.hash.slice(1)).get('access_token')!;
      assert.equal((await exchange(server, token)).body['userId'], 'u-leitstelle');
    });

    test(`${flow}: return addresses other than the stand-in's own are refused before any sign-in`, async () => {
      const own = new URL(server.url);
      // Any port but the server's own will do; the next one up is taken, except after 65535, the
      // highest there is, where 1 is used.
      const otherPort = String(Number(own.port) === 65535 ? 1 : Number(own.port) + 1);
      // The addresses depart from the server's own in port, host, path or scheme. The second row
      // repeats the foreign port but writes the route in capitals with a trailing slash, so the
      // refusal must not depend on how the route is spelled.
      for (const [path, address] of [
        ['authorize', `http://localhost:${otherPort}/`],
        ['AUTHORIZE/', `http://localhost:${otherPort}/`],
        ['authorize', `http://127.0.0.1:${own.port}/`],
        ['authorize', `http://localhost:${own.port}/anders`],
        ['authorize', `https://localhost:${own.port}/`],
        ['authorize', 'https://evil.example/'],
      ] as const) {
        const res = await fetch(`${server.url}oidc/${path}?${new URLSearchParams(query(address))}`, {
          redirect: 'manual',
        });
        assert.equal(res.status, 400, address);
        const page = await res.text();
        assert.match(page, /<html lang="de">[\s\S]*Anmeldung nicht möglich/, address);
        assert.doesNotMatch(page, /inputPasswordIDP|<link|<script|@import|url\(/, address);
      }
    });

    test(`${flow}: cancelling returns the error "access_denied"`, async () => {
      const back = await signInAtProvider(server, query(server.url), '', 'abort');
      assert.equal(new URLSearchParams(back.hash.slice(1)).get('error'), 'access_denied');
    });
  }

  test("the app's address answers with a token in the fragment of the deep link", async () => {
    const address =
      'oidc/authorize?client_credentials&scope=email&redirect_uri=qvapp://redirect&response_type=token' +
      '&token_content_type=jwt&client_id=quelvar';
    const page = await fetch(server.url + address);
    assert.equal(page.status, 200);
    // The app's return address has a scheme of its own that `fetch` cannot open; `follow` stops
    // there without requesting it.
    const back = await signInAtProvider(server, { ...plainOAuth('qvapp://redirect'), state: '' }, 'disponent');
    assert.equal(back.protocol, 'qvapp:');
    assert.ok(new URLSearchParams(back.hash.slice(1)).get('access_token'));
  });

  test('the provider refuses a foreign return address on a German page of its own', async () => {
    const res = await fetch(
      `${server.url}oidc/authorize?${new URLSearchParams(openIdConnect('https://evil.example/'))}`,
    );
    assert.equal(res.status, 400);
    const page = await res.text();
    assert.match(page, /<html lang="de">[\s\S]*Anmeldung nicht möglich/);
    assert.doesNotMatch(page, /<link|<script|@import|url\(/);
  });

  test('the plain flow knows only its client and its return addresses', async () => {
    // Each query has one wrong value, first the client and then the return address, so both are
    // shown to be checked on their own.
    for (const query of [
      { ...plainOAuth(server.url), client_id: 'fremd' },
      { ...plainOAuth('https://evil.example/') },
    ]) {
      const res = await fetch(`${server.url}oidc/authorize?${new URLSearchParams(query)}`, { redirect: 'manual' });
      assert.equal(res.status, 400);
      assert.match(await res.text(), /Anmeldung nicht möglich/);
    }
  });

  test('an account unknown to the stand-in is refused with NO_SSO; a forged token with 401', async () => {
    // The provider lets this login through and issues a token; the refusal comes at the exchange.
    // 403 thus stands for a genuine token without an account here, while 401 stands for a token
    // that was never issued.
    const back = await signInAtProvider(server, openIdConnect(server.url), 'fremd@lintra.example');
    const accessToken = new URLSearchParams(back.hash.slice(1)).get('access_token')!;
    const refused = await exchange(server, accessToken);
    assert.deepEqual([refused.status, refused.text], [403, 'Forbidden: NO_SSO']);
    assert.equal((await exchange(server, 'ausgedacht')).status, 401);
  });
});
