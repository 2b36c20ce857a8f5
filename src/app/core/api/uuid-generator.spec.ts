/*
 * Checks the layout of generated identifiers, with real random numbers and with fixed awkward
 * ones.
 */
import { UuidGenerator } from './uuid-generator';

describe('UuidGenerator', () => {
  afterEach(() => vi.restoreAllMocks());

  it('yields 36 lower-case hex characters with dashes at positions 9, 14, 19 and 24', () => {
    const ids = Array.from({ length: 200 }, () => UuidGenerator.generateUUID());
    for (const id of ids) {
      expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/);
    }
    expect(new Set(ids).size).toBe(ids.length);
  });

  // In hexadecimal 0.5 is "0.8", which the padding extends to the block 80000000; 0 has no
  // fraction at all and yields eight zeros.
  it.each([
    ['0', 0],
    ['a number with few hex digits', 0.5],
    ['a tiny number', 1e-12],
  ])('keeps the layout when the random source returns %s', (_name, value) => {
    vi.spyOn(Math, 'random').mockReturnValue(value);
    expect(UuidGenerator.generateUUID()).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/);
  });
});
