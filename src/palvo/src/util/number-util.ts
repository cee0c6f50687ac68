const UNITS = ['k', 'M', 'G', 'T', 'P'] as const;
/** The longest number text before the unit letter, "." included. */
const MAX_CHARS = 9;

function groupThousands(digits: string): string {
  return digits.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

/** Counts as the app writes them (use counts): grouped, plain, or shortened with a unit letter. */
export const NumberUtil = {
  /**
   * Below 10,000,000 the digits are grouped by ","; eight to ten digits stay plain; longer counts
   * keep their first group, then "." and digits rounded to at most nine characters in all, without
   * trailing zeros, then k/M/G/T/P by the number of groups after the first.
   */
  displayAsPrice(count: number | bigint): string {
    let value: bigint;
    if (typeof count === 'bigint') value = count;
    else if (Number.isFinite(count)) value = BigInt(Math.trunc(count));
    else return String(count);
    if (value < 0n) return `-${NumberUtil.displayAsPrice(-value)}`;
    const digits = value.toString();
    if (value < 10_000_000n) return groupThousands(digits);
    if (digits.length <= 10) return digits;

    let groupsAfter = Math.ceil(digits.length / 3) - 1;
    const firstLength = digits.length - groupsAfter * 3;
    const fractionLength = MAX_CHARS - firstLength - 1;
    const kept = digits.slice(0, firstLength + fractionLength);
    const roundsUp = (digits[firstLength + fractionLength] ?? '0') >= '5';
    const rounded = (BigInt(kept) + (roundsUp ? 1n : 0n)).toString();
    // 999.9999995G rounds to 1000G, which reads as 1T.
    if (rounded.length > kept.length) groupsAfter += 1;
    const unit = UNITS[groupsAfter - 1];
    if (unit === undefined) return digits;
    if (rounded.length > kept.length) return `1${unit}`;
    const fraction = rounded.slice(firstLength).replace(/0+$/, '');
    return `${rounded.slice(0, firstLength)}${fraction ? `.${fraction}` : ''}${unit}`;
  },
};
