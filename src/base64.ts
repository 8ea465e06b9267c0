const OUTSIDE_ALPHABET = /[^A-Za-z0-9+/=]/;

/**
 * Text that has been checked to be standard Base64 (its alphabet, "=" padding only at the end, no
 * line breaks). Every instance was checked when it was made, so whoever writes it into JSON can put
 * it in place as it is instead of scanning a photo's megabytes for characters to escape.
 */
export class CheckedBase64 {
  readonly text: string;

  /** Throws a `TypeError` when `text` is not standard Base64. Scans without backtracking. */
  constructor(text: string) {
    const padding = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
    const firstPad = text.indexOf('=');
    const valid =
      text.length > 0 &&
      text.length % 4 === 0 &&
      !OUTSIDE_ALPHABET.test(text) &&
      (firstPad < 0 || firstPad === text.length - padding);
    if (!valid) throw new TypeError('The text is not standard Base64.');
    this.text = text;
  }

  /** Written into JSON as its text. */
  toJSON(): string {
    return this.text;
  }

  toString(): string {
    return this.text;
  }
}
