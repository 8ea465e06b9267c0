/**
 * Paper asks for the native animation driver (`useNativeDriver: true`) in its text fields, dialogs,
 * snack bar and buttons. React Native Web has none and runs those animations in JavaScript, as it
 * always does; on the first such animation it says so with a console warning that tells the reader
 * to add a native module, which a web page cannot. The warning is the only one the app's pages
 * log, on every visit; it is held back here, that one text alone. Every other warning and error
 * reaches the console as before.
 */
export const NATIVE_DRIVER_NOTICE =
  'Animated: `useNativeDriver` is not supported because the native animated module is missing.';

let installed = false;

export function holdBackToolkitNotices(): void {
  if (installed) return;
  installed = true;
  // eslint-disable-next-line no-console -- filters one known notice; logs nothing of its own
  const warn = console.warn.bind(console);
  // eslint-disable-next-line no-console -- as above
  console.warn = (...args: unknown[]) => {
    if (typeof args[0] === 'string' && args[0].startsWith(NATIVE_DRIVER_NOTICE)) return;
    warn(...args);
  };
}
