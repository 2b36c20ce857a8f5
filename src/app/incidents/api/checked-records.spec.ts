/*
 * Feeds deliberately malformed answers to the record checks and verifies how far each defect
 * reaches: a bad message costs only itself, a bad thread field costs the whole thread, and an
 * answer that is no list gives an empty one.
 */
import { checkedMessages, checkedThreads } from './checked-records';

const message = (id: string, fields: Record<string, unknown> = {}) => ({
  _id: id,
  incidentId: 'i1',
  text: 'Weiche ' + id,
  createdOn: '2024-05-02T08:00:00.000Z',
  ...fields,
});

describe('checked records of the REST answers', () => {
  beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  it('keeps readable threads, drops a broken one and only the broken messages of another', () => {
    const threads = checkedThreads([
      { _id: 'i1', location: 'Celle', messages: [message('m1'), message('m2', { text: 42 })] },
      { _id: 'i2', location: { name: 'Celle' }, messages: [message('m3')] },
      { _id: 'i3', messages: [message('m4', { keywords: 'Weiche' }), message('m5')] },
      'Celle',
    ]);

    // m2 falls out for its numeric text and m4 for keywords that are no list, while their threads
    // stay. i2 goes entirely because its location is an object, although m3 is readable; the bare
    // string is no thread at all.
    expect(threads.map((thread) => [thread._id, thread.messages?.map((entry) => entry._id)])).toEqual([
      ['i1', ['m1']],
      ['i3', ['m5']],
    ]);
    // The log names the broken field, never its content.
    expect(JSON.stringify(vi.mocked(console.error).mock.calls)).not.toMatch(/Celle|Weiche/);
  });

  it('keeps the readable messages of a page in their order', () => {
    const messages = checkedMessages([
      message('m1'),
      message('m2', { createdOn: 'gestern' }),
      null,
      message('m3', { likes: 'alle' }),
      message('m4'),
    ]);

    expect(messages.map((entry) => entry._id)).toEqual(['m1', 'm4']);
    expect(checkedMessages(undefined)).toEqual([]);
  });
});
