/**
 * Why the typed server address cannot be used, checked before any request goes out; null when it
 * can. The address is kept as typed (the sign-in page shows it again), so it is checked at each use.
 */
export function serverAddressProblem(address: string): string | null {
  if (address === '') return 'No server address is set.';
  // Before anything quotes the address: the HTTP client would refuse it with a message that
  // quotes it, password and all. A scheme-less "user:pw@host" is caught here too.
  if (authorityOf(address).includes('@')) return 'The server address cannot hold a user name or password.';
  if (!/^https?:\/\//i.test(address)) return `The server address "${address}" is not an http or https URL.`;
  // Some browsers' parsers take a blank inside a host name (and encode it); none of them should.
  if (/\s/.test(address) || !parses(address)) return 'The server address is not a valid URL.';
  // The request paths are appended to the address: after a "?" or "#" they would be no path at all.
  if (/[?#]/.test(address)) return 'The server address cannot hold a query or fragment.';
  return null;
}

/** Throws the problem of `address` as a `TypeError`, whose text the sign-in page shows. */
export function checkServerAddress(address: string): void {
  const problem = serverAddressProblem(address);
  if (problem !== null) throw new TypeError(problem);
}

/** What comes after "scheme://" (if any) up to the path, query or fragment. */
function authorityOf(address: string): string {
  return address.replace(/^[a-z][a-z\d+.-]*:\/\//i, '').split(/[/\\?#]/)[0];
}

/** The platform's URL parser (the standard one: the browser's, or Expo's on the phone) takes it. */
function parses(address: string): boolean {
  try {
    new URL(address);
    return true;
  } catch {
    return false;
  }
}
