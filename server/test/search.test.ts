/*
 * Searches a running server's threads with a word taken from its own data: the test lists the open
 * threads the role sees, picks one with a cause and expects both search and suggestions to lead
 * back to it.
 */
import { before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { RunningServer } from '../app';
import { call, standIn } from './support';

describe('thread search', () => {
  const standin = standIn({ dispatcher: ['disponent', '3002'] });
  let server: RunningServer;
  let token: string;
  before(() => {
    server = standin.server;
    token = standin.tokens['dispatcher']!;
  });

  test('finds the threads the role sees by their texts, and suggests words', async () => {
    const threads = await call<{ items: { _id: string; cause?: string }[] }>(
      server,
      'GET',
      'api/v1/incidents/?limit=0&status=open',
      { token },
    );
    const withCause = threads.body.items.find((t) => t.cause);
    assert.ok(withCause?.cause);
    // The word is searched in lower case below, so a capitalised one is found only if case is
    // ignored; its first three characters serve as the suggestion prefix.
    const word = withCause.cause.split(/\s+/)[0]!;

    const found = await call<string[]>(
      server,
      'GET',
      `api/v1/incidents/searchincidents?search_text=${encodeURIComponent(word.toLowerCase())}`,
      { token },
    );
    assert.equal(found.status, 200);
    assert.ok(found.body.includes(withCause._id));

    const suggested = await call<string[]>(
      server,
      'GET',
      `api/v1/incidents/searchsuggestions?search_text=${encodeURIComponent(word.slice(0, 3))}`,
      { token },
    );
    // Other suggestions may be present; one with the same beginning is enough.
    assert.ok(suggested.body.some((s) => s.toLowerCase().startsWith(word.slice(0, 3).toLowerCase())));
  });

  test('answers nothing for an empty text and refuses a request without login', async () => {
    // An empty text gives an empty list, not an error or every thread.
    const empty = await call<string[]>(server, 'GET', 'api/v1/incidents/searchincidents?search_text=', { token });
    assert.deepEqual(empty.body, []);
    const refused = await call(server, 'GET', 'api/v1/incidents/searchincidents?search_text=x');
    assert.equal(refused.status, 401);
  });
});
