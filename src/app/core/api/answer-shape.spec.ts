/*
 * Checks which server answers count as a list or a page of records and which are refused with an
 * error. Both tables share one convention: a row with expected entries must pass them through
 * unchanged, a row with undefined must throw.
 */
import { MalformedAnswerError, pageEntries, recordList } from './answer-shape';

describe('answer shapes', () => {
  const record = { _id: 'b1' };

  it.each<[string, unknown, unknown[] | undefined]>([
    ['an empty list', [], []],
    ['a list of records', [record, record], [record, record]],
    ['a list with some broken entries, left to the caller', [record, 7], [record, 7]],
    ['an empty record', {}, undefined],
    ['nothing', null, undefined],
    ['a text', 'Sturm', undefined],
    ['a list of no records', [1, 'Sturm', null, [record]], undefined],
  ])('recordList takes %s', (_, answer, entries) => {
    // An empty array is truthy, so the empty list takes the success branch.
    if (entries) {
      expect(recordList(answer, 'the boxes')).toEqual(entries);
    } else {
      expect(() => recordList(answer, 'the boxes')).toThrow(MalformedAnswerError);
    }
  });

  it.each<[string, unknown, unknown[] | undefined]>([
    ['a page of records', { items: [record], links: {} }, [record]],
    ['an empty page', { items: [] }, []],
    ['an empty record', {}, undefined],
    ['a bare list', [record], undefined],
    ['a page of no records', { items: ['Sturm'] }, undefined],
    ['nothing', undefined, undefined],
  ])('pageEntries takes %s', (_, answer, entries) => {
    if (entries) {
      expect(pageEntries(answer, 'the threads')).toEqual(entries);
    } else {
      // The pattern fits both messages, "the threads is not a page" and those that start with "the
      // threads.items".
      expect(() => pageEntries(answer, 'the threads')).toThrow(/^the threads/);
    }
  });
});
