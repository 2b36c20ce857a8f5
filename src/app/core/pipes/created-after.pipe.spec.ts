/*
 * Checks that the pipe keeps entries from the given time on, bound included, without reordering
 * them. The markers lie a millisecond either side of the bound, and d, which has no time, is
 * dropped in each row.
 */
import { CreatedAfterPipe } from './created-after.pipe';

const markers = [
  { id: 'a', createdOn: '2024-03-01T10:00:00.000Z' },
  { id: 'b', createdOn: '2024-03-01T09:59:59.999Z' },
  { id: 'c', createdOn: '2024-03-01T10:00:00.001Z' },
  { id: 'd' },
];

describe('CreatedAfterPipe', () => {
  it.each([
    ['2024-03-01T10:00:00.000Z', ['a', 'c']],
    [new Date('2024-03-01T10:00:00.000Z'), ['a', 'c']],
    ['2024-03-02T00:00:00.000Z', []],
    ['2024-01-01T00:00:00.000Z', ['a', 'b', 'c']],
  ])('since %j keeps %j in list order', (time, ids) => {
    expect(new CreatedAfterPipe().transform(markers, time).map((entry) => entry.id)).toEqual(ids);
  });

  it.each([[null], [undefined]])('gives an empty list for an absent list (%j)', (list) => {
    expect(new CreatedAfterPipe().transform(list, '2024-03-01T10:00:00.000Z')).toEqual([]);
  });
});
