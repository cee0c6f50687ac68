/* global jest, __dirname */
// The Android harness: the libraries' JavaScript runs as in the Android bundle, and only their
// native halves are replaced, by the fakes of ./native.js. React Native's TurboModuleRegistry
// falls back to the NativeModules object, so the fakes are added there; Expo modules are found
// through requireNativeModule, answered from the fakes first.
const { nativeFakes } = require('./native');

// As in the exported release bundle: no development-only paths (dev-server clients, warnings).
globalThis.__DEV__ = false;

const NativeModules = require('react-native/Libraries/BatchedBridge/NativeModules').default;
for (const name of Object.keys(nativeFakes().turboModules)) {
  Object.defineProperty(NativeModules, name, {
    configurable: true,
    enumerable: true,
    get: () => nativeFakes().turboModules[name],
  });
}

// fetch goes to the network fake; libraries that keep a reference to it at load get this one.
globalThis.fetch = (input, init) => nativeFakes().network.fetch(input, init);

// React Native's preset swaps these two for JavaScript mocks; the real ones call their native
// modules (IntentAndroid, AppState), which are faked above.
jest.unmock('react-native/Libraries/Linking/Linking');
jest.unmock('react-native/Libraries/AppState/AppState');

jest.doMock('expo-modules-core', () => {
  const actual = jest.requireActual('expo-modules-core');
  const { EventEmitter, NativeModule, SharedObject } = globalThis.expo;
  const lookup = (name) => {
    const fakes = nativeFakes();
    if (Object.prototype.hasOwnProperty.call(fakes.expoModules, name)) return fakes.expoModules[name];
    fakes.unfaked.add(name);
    return actual.requireOptionalNativeModule(name);
  };
  return {
    ...actual,
    EventEmitter,
    NativeModule,
    SharedObject,
    requireOptionalNativeModule: lookup,
    requireNativeModule(name) {
      const module = lookup(name);
      if (!module) throw new Error(`Cannot find native module '${name}'`);
      return module;
    },
  };
});

// The text assets Metro hands over as raw text (see metro.config.js).
jest.doMock('text-asset:assets/json/remote_config.json', () => readText('assets/json/remote_config.json'), {
  virtual: true,
});
jest.doMock('text-asset:assets/.env.prod', () => readText('assets/.env.prod'), { virtual: true });

function readText(relative) {
  const fs = require('fs');
  const file = require('path').join(__dirname, '..', '..', relative);
  return fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : null;
}
