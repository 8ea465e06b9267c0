// What the app's device modules import when the HTTP figures run the app's code in plain Node: each
// name is a stand-in whose every property is another stand-in, and calling one gives one too. The
// figures replace the devices they use through `replaceDevices`, so no stand-in does real work.
const handler = {
  get: (_target, key) => (key === 'then' ? undefined : stub),
  apply: () => stub,
  construct: () => stub,
};
const stub = new Proxy(function stub() {}, handler);

// Named exports must exist as own properties for the namespace imports (`import * as Location`).
const names = ['default', 'CameraType', 'Accuracy', 'Platform', 'Linking'];
module.exports = Object.fromEntries(names.map((name) => [name, stub]));
module.exports.__esModule = true;
