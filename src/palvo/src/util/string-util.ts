export const StringUtil = {
  /** "HELLO world" → "Hello world"; the empty text stays empty. */
  capitalizeFirstLetter(text: string): string {
    if (text === '') return text;
    // By code point, so a character outside the basic plane is not split in two.
    const [first, ...rest] = Array.from(text);
    return first.toUpperCase() + rest.join('').toLowerCase();
  },
};
