/**
 * Number to text: the shortest decimal text that reads back as the same double, a whole number as
 * plain digits (never an exponent, never "-0").
 */
export function numberToText(value: number): string {
  if (Object.is(value, -0)) return '0';
  if (Number.isInteger(value) && Math.abs(value) >= 1e21) return BigInt(value).toString();
  return String(value);
}
