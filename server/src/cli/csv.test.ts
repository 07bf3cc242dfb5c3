/*
 * Checks the two readers of csv.ts on small literal texts. The first group compares the fields
 * parseCsv returns, then the line each record starts on, then the message of each refusal. The
 * second group goes through csvObjects, which calls parseCsv itself, so a fault in the parser can
 * fail tests in both groups. Nothing is shared between the tests and no file is read.
 */
import { describe, expect, it } from 'vitest';
import { csvObjects, parseCsv } from './csv.ts';

describe('parseCsv', () => {
  it.each([
    [
      'plain fields',
      'a,b,c\n1,2,3\n',
      [
        ['a', 'b', 'c'],
        ['1', '2', '3'],
      ],
    ],
    [
      'CRLF and no final line break',
      'a,b\r\n1,2',
      [
        ['a', 'b'],
        ['1', '2'],
      ],
    ],
    ['quotes, escaped quotes and commas inside them', 'x,"he said ""hi"", then left"\n', [['x', 'he said "hi", then left']]],
    [
      'a line break inside quotes',
      'x,"two\nlines"\ny,z\n',
      [
        ['x', 'two\nlines'],
        ['y', 'z'],
      ],
    ],
    ['empty fields and a trailing comma', ',a,,\n', [['', 'a', '', '']]],
    ['a byte-order mark and blank lines', '\uFEFFa\n\n\nb\n', [['a'], ['b']]],
    ['Arabic text', 'ar\n"متحف ""الفن"""\n', [['ar'], ['متحف "الفن"']]],
  ])('reads %s', (_what, text, expected) => {
    expect(parseCsv(text).map((r) => r.fields)).toEqual(expected);
  });

  it('gives the line where each record starts', () => {
    expect(parseCsv('h\n"a\nb"\n\nc\n').map((r) => r.line)).toEqual([1, 2, 5]);
  });

  it.each([
    ['an unclosed quote', 'a,"open\n', /line 1: a quoted field is not closed/],
    ['text after a closing quote', 'a,"q"x\n', /text after a closing quote/],
    ['a quote inside a bare field', 'a,b"c\n', /a quote inside an unquoted field/],
  ])('refuses %s', (_what, text, message) => {
    expect(() => parseCsv(text)).toThrow(message);
  });
});

describe('csvObjects', () => {
  it('keys the records by the header, trimmed and lower-cased', () => {
    expect(csvObjects(' Slug ,Title\nx,X\n')).toEqual([{ line: 2, row: { slug: 'x', title: 'X' } }]);
  });

  it('refuses a duplicated column and a record longer than the header', () => {
    expect(() => csvObjects('a,a\n1,2\n')).toThrow(/"a" appears twice/);
    // The second row is refused because it holds 2 fields under a single column name.
    expect(() => csvObjects('a\n1,2\n')).toThrow(/line 2: 2 fields/);
  });
});
