/** What a secret, or a stretch of text made of secrets, is shown as. */
export const HIDDEN = '•••';

/**
 * Secrets shorter than this are never masked: "a" or "ass" cannot be told from ordinary words, and
 * masking them would garble every text ("p•••word"); the user's own short password on their own
 * screen is the lesser harm.
 */
export const MASKED_LENGTH = 8;

/**
 * A server that cuts the token short ("Token 9d17f325c0… is invalid") still shows part of it, so
 * any run of this many of the token's characters in a row is masked too.
 */
const TOKEN_RUN = 8;

export interface Secrets {
  /** The auth token: masked in every echoed form and in every run of `TOKEN_RUN` of its characters. */
  readonly token: string | null;
  /**
   * Passwords: masked only as whole forms, so that a common word inside one ("summer" of
   * "summer2027!") stays readable everywhere else.
   */
  readonly passwords: readonly string[];
}

/**
 * The text with every echo of the secrets masked. Works on plain string searches only: a pattern
 * built from a secret can fail to compile (a long one is refused), and its error would quote the
 * secret. Should masking fail all the same, nothing of the text is shown.
 */
export function hideSecrets(text: string, secrets: Secrets): string {
  try {
    return maskCovered(text, coverage(text, secrets));
  } catch {
    return HIDDEN;
  }
}

/** Which characters of `text` belong to an echoed secret; null when none do. */
function coverage(text: string, { token, passwords }: Secrets): Uint8Array | null {
  const long = (secret: string | null): secret is string => secret !== null && secret.length >= MASKED_LENGTH;
  const wholes = new Set([token, ...passwords].filter(long).flatMap(echoedForms));
  const tokenForms = long(token) ? echoedForms(token) : [];
  if (wholes.size === 0) return null;
  const covered = new Uint8Array(text.length);
  let found = false;
  // Every occurrence of every form is marked, overlapping ones too, so no form can leave part of
  // another showing (a form that begins another: "pw\" of the JSON-escaped "pw\\").
  for (const form of wholes) {
    let reach = 0;
    for (let at = text.indexOf(form); at !== -1; at = text.indexOf(form, at + 1)) {
      const end = at + form.length;
      covered.fill(1, Math.max(at, reach), end);
      reach = end;
      found = true;
    }
  }
  const runs = new Set<string>();
  for (const form of tokenForms) {
    for (let at = 0; at + TOKEN_RUN <= form.length; at++) runs.add(form.slice(at, at + TOKEN_RUN));
  }
  if (runs.size > 0) {
    for (let at = 0; at + TOKEN_RUN <= text.length; at++) {
      if (runs.has(text.slice(at, at + TOKEN_RUN))) {
        covered.fill(1, at, at + TOKEN_RUN);
        found = true;
      }
    }
  }
  return found ? covered : null;
}

/** Each stretch of marked characters becomes one `HIDDEN`. */
function maskCovered(text: string, covered: Uint8Array | null): string {
  if (covered === null) return text;
  const parts: string[] = [];
  let at = 0;
  while (at < text.length) {
    const start = at;
    const hidden = covered[at] === 1;
    while (at < text.length && (covered[at] === 1) === hidden) at++;
    parts.push(hidden ? HIDDEN : text.slice(start, at));
  }
  return parts.join('');
}

const HTML_ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' };

/**
 * A secret as sent and in the forms a server's error text echoes it in: upper- and lower-cased,
 * URL-encoded (upper- or lower-case hex, "+" or "%20" for blanks), escaped as in a JSON text, and
 * escaped as in an HTML page (the apostrophe in either of its usual forms).
 */
function echoedForms(secret: string): string[] {
  const forms = [secret, secret.toUpperCase(), secret.toLowerCase(), JSON.stringify(secret).slice(1, -1)];
  try {
    const encoded = encodeURIComponent(secret);
    const lowerHex = encoded.replace(/%[0-9A-F]{2}/g, (escape) => escape.toLowerCase());
    for (const form of [encoded, lowerHex]) forms.push(form, form.replace(/%20/g, '+'));
  } catch {
    // A lone surrogate has no URL-encoded form, so none can be echoed.
  }
  const html = secret.replace(/[&<>"]/g, (character) => HTML_ESCAPES[character]);
  forms.push(html.replace(/'/g, '&#39;'), html.replace(/'/g, '&#x27;'));
  return forms;
}
