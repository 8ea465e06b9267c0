/**
 * Loads of the app's own code (its pages), within the one time limit every code load has: the
 * navigation reaches it here, as it reaches the punch's device code through `punch_devices`.
 */
export { CODE_LOAD_LIMIT_MS, CodeLoadTimeoutError, loadCodeWithin } from '../platform';
