/* global jest */
// expo-audio has no JavaScript player under jest: a stand-in with the same surface, whose status
// updates a test can send through `player.__emit(status)`.
function createAudioPlayer(source = null, options = {}) {
  const listeners = new Map();
  const player = {
    source,
    options,
    playing: false,
    paused: true,
    isLoaded: false,
    currentTime: 0,
    duration: 0,
    addListener: jest.fn((event, listener) => {
      const set = listeners.get(event) ?? new Set();
      set.add(listener);
      listeners.set(event, set);
      return { remove: () => set.delete(listener) };
    }),
    replace: jest.fn((next) => {
      player.source = next;
      player.currentTime = 0;
      player.playing = false;
    }),
    play: jest.fn(() => {
      player.playing = true;
      player.paused = false;
    }),
    pause: jest.fn(() => {
      player.playing = false;
      player.paused = true;
    }),
    seekTo: jest.fn(async (seconds) => {
      player.currentTime = seconds;
    }),
    setActiveForLockScreen: jest.fn(),
    updateLockScreenMetadata: jest.fn(),
    clearLockScreenControls: jest.fn(),
    remove: jest.fn(),
    __emit(status) {
      for (const listener of listeners.get('playbackStatusUpdate') ?? []) listener(status);
    },
  };
  return player;
}

module.exports = {
  __esModule: true,
  createAudioPlayer: jest.fn(createAudioPlayer),
  setAudioModeAsync: jest.fn(async () => undefined),
  setIsAudioActiveAsync: jest.fn(async () => undefined),
  useAudioPlayer: jest.fn((source, options) => createAudioPlayer(source, options)),
};
