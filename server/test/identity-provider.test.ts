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
): Promise<URL> {
  const send = browser();
  const redirectUri = query['redirect_uri']!;
  let res = await send(`${server.url}oidc/authorize?${new URLSearchParams(query)}`);
  for (let hops = 0; hops < 10; hops++) {
    if (res.status === 200) {
      const page = await res.text();
      assert.match(page, /<html lang="de">/);
      assert.match(page, /Anmeldung mit dem Lintra-Konto/);
      assert.match(page, />Anmelden</);
      assert.match(page, />Abbrechen</);
      assert.doesNotMatch(page, /Sign-in|Enter any login|\[ Cancel \]|DEBUG/);
      assert.doesNotMatch(page, /<link|<script|<img|src=|@import|url\(/);
      assert.equal(res.headers.get('content-security-policy'), "default-src 'none'; style-src 'unsafe-inline'");
      const action = /<form[^>]* action="([^"]+)"/.exec(page)![1]!;
      const hidden = [...page.matchAll(/type="hidden" name="([^"]+)" value="([^"]*)"/g)].map(
        ([, name, value]) => [name!, value!.replace(/&amp;/g, '&')] as [string, string],
      );
      res = await send(new URL(action, server.url).href, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams([
          ...hidden,
          ['login', login],
          ['password', 'beliebig'],
          ['action', choice],
        ]).toString(),
      });
      continue;
    }
    const location = res.headers.get('location');
    assert.ok(location, `a redirect, got ${res.status}`);
    const next = new URL(location, server.url);
    if (next.href.startsWith(redirectUri) && /^[#?]/.test(next.href.slice(redirectUri.length))) return next;
    res = await send(next.href);
  }
  throw new Error('no way back to the client');
}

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
    const back = await signInAtProvider(server, openIdConnect(server.url), 'fremd@lintra.example');
    const accessToken = new URLSearchParams(back.hash.slice(1)).get('access_token')!;
    const refused = await exchange(server, accessToken);
    assert.deepEqual([refused.status, refused.text], [403, 'Forbidden: NO_SSO']);
    assert.equal((await exchange(server, 'ausgedacht')).status, 401);
  });
});
