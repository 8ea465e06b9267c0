import { registerHooks } from 'node:module';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

/** Native modules the app's device adapters import; in plain Node each resolves to a stand-in. */
const NATIVE = new Set([
  '@react-native-async-storage/async-storage',
  '@react-native-community/netinfo',
  'expo-application',
  'expo-constants',
  'expo-image-picker',
  'expo-location',
  'expo-secure-store',
  'react-native',
]);

let installed = false;

/**
 * Lets plain Node load the app's services (`Api`, the JSON reader, the HTTP adapter): the HTTP
 * figures run them in Node's own realm with Node's global fetch, not in a Jest sandbox, whose
 * polyfills and global lookups would be timed along with the app.
 */
export function allowAppInNode(): void {
  if (installed) return;
  installed = true;
  const stub = pathToFileURL(path.join(__dirname, 'native_stub.cjs')).href;
  registerHooks({
    resolve: (specifier, context, next) =>
      NATIVE.has(specifier)
        ? { url: stub, format: 'commonjs', shortCircuit: true }
        : next(specifier, context),
  });
}
