/*
 * Checks that JSON input comes out free of lone surrogates, first on raw strings, then on whole
 * JSON texts. The parsing cases go through `toPlainJson` before the comparison, since numbers
 * arrive as `JsonNumber` objects and would not equal a plain `1`.
 */
import { parseStrictJson, toPlainJson, wellFormed } from './strict-json';

// Texts come in well-formed: a lone surrogate, raw or escaped, becomes U+FFFD; pairs, marks and
// everything else stay as they are.

describe('wellFormed', () => {
  it.each([
    ['a lone high surrogate', 'a\ud800b', 'a\ufffdb'],
    ['a lone low surrogate', '\udc00', '\ufffd'],
    ['a high surrogate at the end', 'ab\udbff', 'ab\ufffd'],
    ['two high surrogates then a low one', '\ud800\ud800\udc00', '\ufffd\u{10000}'],
    ['a pair', '\ud83d\ude00', '\ud83d\ude00'],
    ['a low one before a high one', '\udc00\ud800', '\ufffd\ufffd'],
    ['a byte-order mark', '\ufeffx', '\ufeffx'],
    ['plain text', 'plain', 'plain'],
  ])('%s', (_name, text, expected) => {
    expect(wellFormed(text)).toBe(expected);
  });
});

describe('parseStrictJson', () => {
  // Doubled backslashes here leave the escape for the JSON parser to decode; single ones put the
  // surrogate itself in the text.
  it.each([
    ['an escaped lone surrogate in a value', '{"a":"x\\ud800"}', { a: 'x\ufffd' }],
    ['a raw lone surrogate in a list', '["\ud800"]', ['\ufffd']],
    ['an escaped lone surrogate in a key', '{"\\udc00":1}', { '\ufffd': 1 }],
    ['an escaped pair', '"\\ud83d\\ude00"', '\ud83d\ude00'],
    ['an escaped backslash before "ud800"', '"\\\\ud800"', '\\ud800'],
    ['a byte-order mark inside a text', '"\ufeffid"', '\ufeffid'],
  ])('%s', (_name, text, expected) => {
    expect(toPlainJson(parseStrictJson(text))).toEqual(expected);
  });
});
