import { test } from 'node:test';
import assert from 'node:assert/strict';
import { csvCell } from '../routes/archive-csv';

test('a cell that a spreadsheet would read as a formula starts with an apostrophe, whatever stands before', () => {
  const cases: [string, string][] = [
    ['=1+1', "'=1+1"],
    ['+49 40 123', "'+49 40 123"],
    ['-5', "'-5"],
    ['@SUMME(A1)', "'@SUMME(A1)"],
    ['  =1+1', "'  =1+1"],
    ['\u0000=1+1', "'\u0000=1+1"],
    ['\u0001\u0002@x', "'\u0001\u0002@x"],
    ['\u001b+1', "'\u001b+1"],
    ['\u007f-1', "'\u007f-1"],
    ['\u0085=1', "'\u0085=1"],
    ['\u00a0=1', "'\u00a0=1"],
    ['\u200b\ufeff=1', "'\u200b\ufeff=1"],
    ['\u0000 \u0007 =1', "'\u0000 \u0007 =1"],
    ['\tText', "'\tText"],
    // Quoted as well where the separator, a quote or a line break is in it.
    ['\u0000=A1;B1', `"'\u0000=A1;B1"`],
    ['\r=1', `"'\r=1"`],
    // Texts that only hold such a sign further on stay as they are.
    ['ICE 578, RE 4411', 'ICE 578, RE 4411'],
    ['S 6 = Leverkusen', 'S 6 = Leverkusen'],
    ['\u0000Text', '\u0000Text'],
    ['', ''],
  ];
  for (const [text, expected] of cases) assert.equal(csvCell(text), expected, JSON.stringify(text));
  assert.equal(csvCell(-5), "'-5");
  assert.equal(csvCell(undefined), '');
});
