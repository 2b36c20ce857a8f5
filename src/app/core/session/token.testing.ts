/** Builds tokens the way the server does: base64url of the whole dotted text. */
export function base64Url(text: string): string {
  return btoa(text).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

export function makeToken(payload: unknown, parts = 3): string {
  const segments = [base64Url('{"alg":"HS256","typ":"JWT"}'), base64Url(JSON.stringify(payload)), 'c2ln', 'ZXh0cmE'];
  return base64Url(segments.slice(0, parts).join('.'));
}
