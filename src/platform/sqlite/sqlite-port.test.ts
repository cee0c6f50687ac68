/*
 * Checks the hex decoder on accepted and refused texts, and the path joiner on slashes at the
 * seam; both are pure functions, so no database is opened.
 */
import { bytesFromHex, joinPath } from './sqlite-port';

describe('bytesFromHex', () => {
  it.each([
    ['', []],
    ['00', [0]],
    ['0aFf7e', [10, 255, 126]],
    ['DEADbeef', [0xde, 0xad, 0xbe, 0xef]],
  ])('reads %j as its bytes', (hex, bytes) => {
    expect(bytesFromHex(hex)).toEqual(new Uint8Array(bytes));
  });

  // U+0130 cut to its low byte is 0x30, the digit 0, so a lookup that masked char codes would
  // wrongly accept it.
  it.each([
    ['an odd number of digits', 'abc'],
    ['a letter past f', '0g'],
    ['a space', '0 '],
    ['a non-ASCII digit look-alike', '٠١'],
    ['a digit above the ASCII range that maps onto one by its low byte', '\u0130' + '0'],
  ])('refuses %s', (_case, hex) => {
    expect(bytesFromHex(hex)).toBeNull();
  });
});

describe('joinPath', () => {
  it.each([
    ['/a', 'b', '/a/b'],
    ['/a/', '/b', '/a/b'],
    ['/a//', 'b', '/a/b'],
  ])('joins %j and %j with one separator', (directory, file, joined) => {
    expect(joinPath(directory, file)).toBe(joined);
  });
});
