import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { RunningServer } from '../app';
import { call, start } from './support';

/** Follows the provider's redirects with its cookies until it sends the browser back to the client. */
async function signInAtProvider(server: RunningServer, login: string, redirectUri: string): Promise<URL> {
  const cookies = new Map<string, string>();
  const send = async (url: string, init: RequestInit = {}) => {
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
  const query = new URLSearchParams({
    client_id: 'quelvar',
    response_type: 'id_token token',
    scope: 'openid email',
    redirect_uri: redirectUri,
    nonce: 'n-1',
    state: 's-1',
  });
  let res = await send(`${server.url}oidc/authorize?${query}`);
  for (let hops = 0; hops < 10; hops++) {
    const location = res.headers.get('location');
    if (res.status === 200) {
      const form = await res.text();
      const action = /action="([^"]+)"/.exec(form)?.[1];
      const prompt = /name="prompt" value="([a-z]+)"/.exec(form)?.[1];
      assert.ok(action && prompt, 'a form of the provider');
      assert.equal(prompt, 'login', 'no consent is asked');
      res = await send(new URL(action, server.url).href, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ prompt, login, password: 'beliebig' }).toString(),
      });
      continue;
    }
    assert.ok(location, `a redirect, got ${res.status}`);
    const next = new URL(location, server.url);
    if (/^[#?]/.test(next.href.slice(redirectUri.length)) && next.href.startsWith(redirectUri)) return next;
    res = await send(next.href);
  }
  throw new Error('no way back to the client');
}

describe("the stand-in's identity provider", () => {
  let server: RunningServer;
  before(async () => {
    server = await start();
  });
  after(() => server.close());

  test('the single-sign-on configuration points at it, and it describes itself', async () => {
    const config = await call<Record<string, unknown>>(server, 'GET', 'api/v1/authentications/sso/config');
    assert.deepEqual(config.body, { authority: `${server.url}oidc`, client_id: 'quelvar' });
    const discovery = await call<Record<string, unknown>>(server, 'GET', 'oidc/.well-known/openid-configuration');
    assert.equal(discovery.body['issuer'], `${server.url}oidc`);
    assert.equal(discovery.body['authorization_endpoint'], `${server.url}oidc/authorize`);
  });

  test('a sign-in in the implicit flow returns an access token that signs the user in', async () => {
    const back = await signInAtProvider(server, 'disponent', server.url);
    const fragment = new URLSearchParams(back.hash.slice(1));
    assert.equal(fragment.get('state'), 's-1');
    const accessToken = fragment.get('access_token');
    assert.ok(accessToken);
    const answer = await call<Record<string, unknown>>(server, 'POST', 'api/v1/authentications/sso/', {
      body: { ssotoken: accessToken },
    });
    assert.equal(answer.status, 200);
    assert.equal(answer.body['userId'], 'u-disponent');
  });

  test('an account unknown to the stand-in is refused with NO_SSO; a forged token with 401', async () => {
    const back = await signInAtProvider(server, 'fremd@lintra.example', 'qvapp://redirect');
    const accessToken = new URLSearchParams(back.hash.slice(1)).get('access_token')!;
    const refused = await call(server, 'POST', 'api/v1/authentications/sso/', { body: { ssotoken: accessToken } });
    assert.deepEqual([refused.status, refused.text], [403, 'Forbidden: NO_SSO']);
    const forged = await call(server, 'POST', 'api/v1/authentications/sso/', { body: { ssotoken: 'ausgedacht' } });
    assert.equal(forged.status, 401);
  });
});
