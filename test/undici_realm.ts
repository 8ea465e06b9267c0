/**
 * Jest runs each test file in its own realm, which lacks two things Node sets up only in its main
 * realm and undici's `fetch` relies on: `Symbol.dispose` (a refused connection then throws
 * "removeAbortListener is not a function") and `performance.markResourceTiming` (a reply without
 * a body then throws "markResourceTiming is not a function"). Both errors escape the request and
 * fail the test file. Import this before undici.
 */
if (typeof Symbol.dispose !== 'symbol') {
  Object.defineProperty(Symbol, 'dispose', { value: Symbol.for('nodejs.dispose') });
}

const timing = performance as Performance & { markResourceTiming?: (...args: unknown[]) => void };
if (typeof timing.markResourceTiming !== 'function') {
  timing.markResourceTiming = () => {};
}

export {};
