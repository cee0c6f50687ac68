// The native fakes the libraries talk to. They live on the global object, not in a module, so a
// test that starts the app afresh (jest.resetModules, then resetNativeFakes) gives the new module
// instances and itself the same new set.
const { createFirebaseFakes, createNetworkFake, createReactNativeFakes } = require('./native-fakes');
const {
  createAudioFake,
  createFileSystemFake,
  createNetworkGuardFake,
  createSmallExpoFakes,
  createSqliteFake,
} = require('./expo-fakes');

const KEY = '__quentaAndroidNativeFakes';

function nativeFakes() {
  return globalThis[KEY] ?? resetNativeFakes();
}

function resetNativeFakes() {
  const { SharedObject } = globalThis.expo;
  const firebase = createFirebaseFakes();
  const reactNative = createReactNativeFakes();
  const fileSystem = createFileSystemFake(SharedObject);
  const sqlite = createSqliteFake(SharedObject);
  const audio = createAudioFake(SharedObject);
  const networkGuard = createNetworkGuardFake();
  const small = createSmallExpoFakes(SharedObject);
  const fakes = {
    network: createNetworkFake(),
    firebase,
    reactNative,
    fileSystem,
    sqlite,
    audio,
    networkGuard,
    small,
    /** React Native modules by the name TurboModuleRegistry looks up. */
    turboModules: { ...firebase.turboModules, ...reactNative.modules },
    /** Expo modules by the name requireNativeModule looks up. */
    expoModules: {
      FileSystem: fileSystem.module,
      ExpoSQLite: sqlite.module,
      ExpoAudio: audio.module,
      NetworkGuard: networkGuard.module,
      ...small.modules,
    },
    /** Expo module names asked for that have no fake here (answered by jest-expo's generated mocks). */
    unfaked: new Set(),
  };
  globalThis[KEY] = fakes;
  replaceTemporaryFolder(fileSystem.root);
  return fakes;
}

// A new set replaces the last one, whose temporary folder nothing uses any more.
function replaceTemporaryFolder(root) {
  const previous = globalThis.__quentaAndroidFakeRoot;
  if (previous) require('fs').rmSync(previous, { recursive: true, force: true });
  globalThis.__quentaAndroidFakeRoot = root;
}

module.exports = { nativeFakes, resetNativeFakes, nativeError: require('./native-fakes').nativeError };
