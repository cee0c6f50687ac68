/* global Buffer */
// Stand-ins for the Expo modules' native halves (what `requireNativeModule(name)` returns on a
// device). Files live in a real temporary folder and SQLite runs on better-sqlite3, so data
// written through the libraries can be read back the same way.
const fs = require('fs');
const os = require('os');
const path = require('path');
const Database = require('better-sqlite3');

const { nativeError } = require('./native-fakes');

function pathOf(uri) {
  if (typeof uri !== 'string' || !uri.startsWith('file://')) {
    throw nativeError('ERR_INVALID_URI', `not a file URI: ${String(uri)}`);
  }
  return decodeURIComponent(uri.slice('file://'.length));
}

/**
 * Each call makes its own temporary folder, so data from one fake does not show up in another. The
 * returned object carries the paths and the `pickedDirectory` switch for the test, and `module` is
 * what stands in for the native module.
 */
function createFileSystemFake(SharedObject) {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'quenta-android-'));
  const documents = path.join(root, 'files');
  const cache = path.join(root, 'cache');
  fs.mkdirSync(documents, { recursive: true });
  fs.mkdirSync(cache, { recursive: true });
  const fake = { root, documents, pickedDirectory: null };

  class FileSystemFile extends SharedObject {
    constructor(uri) {
      super();
      this._uri = uri;
      // Called for its throw: a bad URI fails when the object is made, not at the first read or
      // write.
      pathOf(uri);
    }
    get uri() {
      return this._uri;
    }
    /**
     * Looked up on disk at each access, so it follows changes made through other objects. A folder
     * at the same path counts as no file.
     */
    get exists() {
      const p = pathOf(this._uri);
      return fs.existsSync(p) && fs.statSync(p).isFile();
    }
    /**
     * A missing file has size 0 and does not throw, which lets info() describe a file that is not
     * there.
     */
    get size() {
      return this.exists ? fs.statSync(pathOf(this._uri)).size : 0;
    }
    validatePath() {
      pathOf(this._uri);
    }
    /**
     * An existing file is refused unless `overwrite` is set, and then it is emptied. Creating
     * files/a/b.txt while folder `a` is missing throws ERR_NO_PARENT; with `intermediates` both
     * `a` and an empty b.txt are made.
     */
    create(options = {}) {
      const p = pathOf(this._uri);
      if (fs.existsSync(p) && !options.overwrite) throw nativeError('ERR_FILE_EXISTS', `${p} exists`);
      if (!fs.existsSync(path.dirname(p))) {
        if (!options.intermediates) throw nativeError('ERR_NO_PARENT', `no folder for ${p}`);
        fs.mkdirSync(path.dirname(p), { recursive: true });
      }
      fs.writeFileSync(p, '');
    }
    /**
     * Replaces the whole content and makes the file if it is missing, so create() need not come
     * first. The parent folder has to exist, because writing makes no folders.
     */
    write(content, options = {}) {
      const p = pathOf(this._uri);
      if (!fs.existsSync(path.dirname(p))) throw nativeError('ERR_NO_PARENT', `no folder for ${p}`);
      // With `encoding: 'base64'` Node decodes the string to bytes before it writes: 'AAEC' ends
      // up as the three bytes 0, 1, 2. Any other encoding option means UTF-8 text.
      if (typeof content === 'string') fs.writeFileSync(p, content, options.encoding === 'base64' ? 'base64' : 'utf8');
      else if (content instanceof Uint8Array) fs.writeFileSync(p, Buffer.from(content));
      else throw nativeError('ERR_INVALID_ARGUMENT', 'write takes a string or a Uint8Array');
    }
    textSync() {
      if (!this.exists) throw nativeError('ERR_FILE_NOT_FOUND', this._uri);
      return fs.readFileSync(pathOf(this._uri), 'utf8');
    }
    /**
     * The async form turns the ERR_FILE_NOT_FOUND that textSync throws into a rejected promise.
     * bytes() and move() wrap their sync forms in the same way.
     */
    async text() {
      return this.textSync();
    }
    bytesSync() {
      if (!this.exists) throw nativeError('ERR_FILE_NOT_FOUND', this._uri);
      // readFileSync returns a Buffer; the copy gives callers a plain Uint8Array without Buffer's
      // own methods.
      return new Uint8Array(fs.readFileSync(pathOf(this._uri)));
    }
    async bytes() {
      return this.bytesSync();
    }
    delete() {
      if (!this.exists) throw nativeError('ERR_FILE_NOT_FOUND', this._uri);
      fs.unlinkSync(pathOf(this._uri));
    }
    /**
     * The existence check has to come before the rename, since renaming would replace a file at
     * the target without a word. Afterwards this object takes over the destination's URI, so the
     * same handle goes on working with the moved file.
     */
    moveSync(destination, options = {}) {
      const to = pathOf(destination.uri);
      if (fs.existsSync(to) && !options.overwrite) throw nativeError('ERR_FILE_EXISTS', `${to} exists`);
      fs.renameSync(pathOf(this._uri), to);
      this._uri = destination.uri;
    }
    async move(destination, options) {
      this.moveSync(destination, options);
    }
    info() {
      return { exists: this.exists, uri: this._uri, size: this.size };
    }
  }

  class FileSystemDirectory extends SharedObject {
    constructor(uri) {
      super();
      this._uri = uri.endsWith('/') ? uri : `${uri}/`;
      pathOf(uri);
    }
    get uri() {
      return this._uri;
    }
    get exists() {
      const p = pathOf(this._uri);
      return fs.existsSync(p) && fs.statSync(p).isDirectory();
    }
    validatePath() {
      pathOf(this._uri);
    }
    /**
     * An existing folder is an error unless `idempotent` is set, in which case its content is left
     * as it is.
     */
    create(options = {}) {
      const p = pathOf(this._uri);
      if (fs.existsSync(p)) {
        if (options.idempotent) return;
        throw nativeError('ERR_DIRECTORY_EXISTS', `${p} exists`);
      }
      // The recursive mkdir below would make missing parents silently, so this check is what makes
      // a missing parent an error when `intermediates` is not set.
      if (!fs.existsSync(path.dirname(p.replace(/\/$/, ''))) && !options.intermediates) {
        throw nativeError('ERR_NO_PARENT', `no folder for ${p}`);
      }
      fs.mkdirSync(p, { recursive: true });
    }
    /**
     * The MIME type must be a string or an explicit null; leaving it out throws. It is checked but
     * does not affect the file. create() runs without options, so a name already taken throws
     * ERR_FILE_EXISTS.
     */
    createFile(name, mimeType) {
      if (typeof name !== 'string' || (mimeType !== null && typeof mimeType !== 'string')) {
        throw nativeError('ERR_INVALID_ARGUMENT', 'createFile(name, mimeType | null)');
      }
      const file = new FileSystemFile(`${this._uri}${name}`);
      file.create();
      return file;
    }
    createDirectory(name) {
      const dir = new FileSystemDirectory(`${this._uri}${name}`);
      dir.create();
      return dir;
    }
    /**
     * Removes the folder with everything in it. `force` is not set, so deleting a missing folder
     * throws.
     */
    delete() {
      fs.rmSync(pathOf(this._uri), { recursive: true });
    }
    listAsRecords() {
      const p = pathOf(this._uri);
      // Entries come with their kind, so no further stat is needed. Folder URIs get the closing
      // slash that FileSystemDirectory also keeps: a folder `a` and a file b.txt are listed as
      // `.../a/` and `.../b.txt`.
      return fs.readdirSync(p, { withFileTypes: true }).map((d) => ({
        isDirectory: d.isDirectory(),
        uri: `${this._uri}${d.name}${d.isDirectory() ? '/' : ''}`,
      }));
    }
  }

  // One empty class fills the three task and watcher slots of the module, so the names exist but
  // have no behaviour of their own.
  class Unused extends SharedObject {}

  fake.module = {
    FileSystemFile,
    FileSystemDirectory,
    FileSystemUploadTask: Unused,
    FileSystemDownloadTask: Unused,
    FileSystemWatcher: Unused,
    documentDirectory: `file://${documents}/`,
    cacheDirectory: `file://${cache}/`,
    bundleDirectory: 'file:///android_asset/',
    totalDiskSpace: 64e9,
    availableDiskSpace: 32e9,
    // Reports existence for files and folders alike, unlike the `exists` getters above, which also
    // check the kind.
    info: (uri) => ({ exists: fs.existsSync(pathOf(uri)), isDirectory: null }),
    // The storage access framework's folder picker: a folder the user chose, or a cancel.
    pickDirectoryAsync: async () => {
      // `pickedDirectory` starts as null, so picking is cancelled until a test sets a file URI.
      // That folder is then made on disk if needed, so the directory handed back exists.
      if (!fake.pickedDirectory) throw nativeError('ERR_PICKER_CANCELLED', 'User cancelled the picker');
      fs.mkdirSync(pathOf(fake.pickedDirectory), { recursive: true });
      return new FileSystemDirectory(fake.pickedDirectory);
    },
    addListener: () => ({ remove: () => undefined }),
  };
  return fake;
}

/** expo-sqlite's NativeDatabase and NativeStatement over better-sqlite3. */
function createSqliteFake(SharedObject) {
  // `opened` lists the path of each successful open in order, with repeats. Setting `openError`
  // makes later opens reject with that very error.
  const fake = { opened: [], openError: null };

  // better-sqlite3 returns blobs as Buffers; they become plain Uint8Arrays here, and other values
  // pass unchanged.
  const toNative = (value) => (Buffer.isBuffer(value) ? new Uint8Array(value) : value);

  class NativeDatabase extends SharedObject {
    /**
     * Stores the path and options without touching the disk. The connection is made in initAsync,
     * which has to finish before the other methods can work.
     */
    constructor(databasePath, options) {
      super();
      this.databasePath = databasePath;
      this.options = options;
      this.db = null;
    }
    async initAsync() {
      // Checked before the connection is made, so a failed open leaves `db` null and adds nothing
      // to `opened`.
      if (fake.openError) throw fake.openError;
      this.db = new Database(this.databasePath);
      fake.opened.push(this.databasePath);
    }
    /**
     * The gate in front of each use of the connection. `db` is null before initAsync, and
     * better-sqlite3 sets `open` to false after close; both cases give the same error, so closing
     * twice also rejects.
     */
    requireOpen() {
      if (!this.db || !this.db.open) throw nativeError('ERR_SQLITE', 'Access to closed resource');
      return this.db;
    }
    async isInTransactionAsync() {
      return this.requireOpen().inTransaction;
    }
    async closeAsync() {
      this.requireOpen().close();
    }
    async execAsync(source) {
      this.requireOpen().exec(source);
    }
    /**
     * The caller makes an empty NativeStatement and this method fills it in. A syntax error or an
     * unknown table already rejects here, because better-sqlite3 compiles the SQL in prepare().
     */
    async prepareAsync(nativeStatement, source) {
      if (!(nativeStatement instanceof NativeStatement)) {
        throw nativeError('ERR_INVALID_ARGUMENT', 'prepareAsync(NativeStatement, source)');
      }
      nativeStatement.prepare(this.requireOpen(), source);
      return nativeStatement;
    }
  }

  // A statement goes through prepare, runAsync, then stepAsync or getAllAsync, and last
  // finalizeAsync. runAsync executes the whole query at once and leaves the rows after the first
  // in `pending`, from which the reading methods take them.
  class NativeStatement extends SharedObject {
    prepare(db, source) {
      this.db = db;
      this.statement = db.prepare(source);
      this.pending = [];
    }
    /**
     * Checks the statement, then the argument, then the connection, so a finalized statement is
     * reported first. The database passed in serves just these checks; the query runs on the
     * connection the statement was prepared with.
     */
    requireLive(database) {
      if (!this.statement) throw nativeError('ERR_SQLITE', 'Access to finalized statement');
      if (!(database instanceof NativeDatabase)) throw nativeError('ERR_INVALID_ARGUMENT', 'database expected');
      database.requireOpen();
      return this.statement;
    }
    /**
     * Returns the argument list to spread into better-sqlite3: one argument per value for
     * positional parameters, one object for named ones. Blobs arrive in a map of their own and are
     * turned into Buffers, the form better-sqlite3 binds. Working on a copy leaves the caller's
     * map untouched.
     */
    bind(bindParams, bindBlobParams, shouldPassAsArray) {
      const all = { ...bindParams };
      for (const [key, value] of Object.entries(bindBlobParams)) all[key] = Buffer.from(value);
      if (shouldPassAsArray) {
        // The keys are positions held as strings, and plain text sorting would put '10' before
        // '2'. Values { 0: 'a', 2: 'c' } with a blob under 1 become ['a', blob, 'c'].
        return Object.keys(all)
          .sort((a, b) => Number(a) - Number(b))
          .map((key) => all[key]);
      }
      // Named parameters come with their prefix ($name, :name, @name); better-sqlite3 wants none.
      return [Object.fromEntries(Object.entries(all).map(([k, v]) => [k.replace(/^[$:@]/, ''), v]))];
    }
    async runAsync(database, bindParams, bindBlobParams, shouldPassAsArray) {
      const statement = this.requireLive(database);
      const params = this.bind(bindParams, bindBlobParams, shouldPassAsArray);
      // `reader` is true when the statement returns rows. The split is needed because
      // better-sqlite3 throws when run() is used on such a statement or all() on any other.
      if (statement.reader) {
        // Raw mode gives each row as an array in column order instead of an object, so two columns
        // with the same name both survive.
        const rows = statement.raw(true).all(...params).map((row) => row.map(toNative));
        // The first row travels with the result and the rest wait. With three rows, firstRowValues
        // holds row 1 and `pending` rows 2 and 3; with no rows, firstRowValues is an empty array.
        this.pending = rows.slice(1);
        return { lastInsertRowId: 0, changes: 0, firstRowValues: rows[0] ?? [] };
      }
      const result = statement.run(...params);
      this.pending = [];
      // better-sqlite3 may give the row id as a BigInt, so it is turned into an ordinary number.
      return { lastInsertRowId: Number(result.lastInsertRowid), changes: result.changes, firstRowValues: [] };
    }
    /**
     * Takes the next waiting row off the front; null tells the caller that there are no more.
     */
    async stepAsync(database) {
      this.requireLive(database);
      return this.pending.shift() ?? null;
    }
    /**
     * Hands over the rows not yet read, without the first one, which runAsync has already
     * returned. A second call gives an empty list.
     */
    async getAllAsync(database) {
      this.requireLive(database);
      const rows = this.pending;
      this.pending = [];
      return rows;
    }
    /**
     * Drops unread rows but keeps the compiled statement, so runAsync can be called again with new
     * parameters.
     */
    async resetAsync(database) {
      this.requireLive(database);
      this.pending = [];
    }
    async getColumnNamesAsync() {
      // better-sqlite3 throws if columns() is asked of a statement without rows, hence the test. A
      // finalized statement gives an empty list too.
      return this.statement?.reader ? this.statement.columns().map((c) => c.name) : [];
    }
    /**
     * With the statement gone, requireLive rejects every later use, a second finalize included.
     */
    async finalizeAsync(database) {
      this.requireLive(database);
      this.statement = null;
    }
  }

  class NativeSession extends SharedObject {}

  fake.module = {
    NativeDatabase,
    NativeStatement,
    NativeSession,
    defaultDatabaseDirectory: null,
    bundledExtensions: {},
    // Makes the folder that will hold the database, not the file itself; better-sqlite3 refuses to
    // open a path whose folder is missing.
    ensureDatabasePathExistsAsync: async (databasePath) => {
      fs.mkdirSync(path.dirname(databasePath), { recursive: true });
    },
    ensureDatabasePathExistsSync: (databasePath) => {
      fs.mkdirSync(path.dirname(databasePath), { recursive: true });
    },
    // `force` makes deleting a database that does not exist succeed quietly.
    deleteDatabaseAsync: async (databasePath) => fs.rmSync(databasePath, { force: true }),
    addListener: () => ({ remove: () => undefined }),
    removeAllListeners: () => undefined,
  };
  return fake;
}

/** expo-audio's native player: keeps state, emits status updates a test sends. */
function createAudioFake(SharedObject) {
  // `players` and `audioModes` grow in call order. `notificationPermission` is read at each
  // request, so a test can change the answer between two of them.
  const fake = { players: [], audioModes: [], notificationPermission: 'granted' };

  class AudioPlayer extends SharedObject {
    /**
     * The player adds itself to `fake.players`, which is how a test gets hold of an instance
     * created by the library. The type check on the second argument catches a call whose arguments
     * are out of place.
     */
    constructor(source, updateInterval, keepAudioSessionActive, preferredForwardBufferDuration) {
      super();
      if (typeof updateInterval !== 'number') {
        throw nativeError('ERR_INVALID_ARGUMENT', 'AudioPlayer(source, updateInterval, ...)');
      }
      this.source = source;
      this.updateInterval = updateInterval;
      this.keepAudioSessionActive = keepAudioSessionActive;
      this.preferredForwardBufferDuration = preferredForwardBufferDuration;
      this.playing = false;
      this.paused = true;
      this.isLoaded = false;
      this.currentTime = 0;
      this.duration = 0;
      this.lockScreen = null;
      this.lockScreenMetadata = null;
      fake.players.push(this);
    }
    /**
     * play() and pause() just flip the two flags and work even before loading. No event goes out:
     * listeners hear of a change when the test calls sendStatus.
     */
    play() {
      this.playing = true;
      this.paused = false;
    }
    pause() {
      this.playing = false;
      this.paused = true;
    }
    replace(source) {
      // The library resolves the source before it reaches here: null or { uri } only.
      if (source !== null && (typeof source !== 'object' || typeof source.uri !== 'string')) {
        throw nativeError('ERR_INVALID_ARGUMENT', `unresolved source ${JSON.stringify(source)}`);
      }
      // The new source starts at zero, stopped and not loaded, until play() and sendStatus say
      // otherwise.
      this.source = source;
      this.currentTime = 0;
      this.playing = false;
      this.isLoaded = false;
    }
    /**
     * NaN and the infinities reject. The tolerances have no effect, so the position lands exactly
     * on `seconds`.
     */
    async seekTo(seconds, toleranceBefore, toleranceAfter) {
      if (typeof seconds !== 'number' || !Number.isFinite(seconds)) {
        throw nativeError('ERR_INVALID_ARGUMENT', 'seekTo(seconds)');
      }
      void toleranceBefore;
      void toleranceAfter;
      this.currentTime = seconds;
    }
    setPlaybackRate() {}
    /**
     * `lockScreen` is null while the controls are off. Missing metadata or options are stored as
     * null, and later metadata updates go to `lockScreenMetadata`, not into this object.
     */
    setActiveForLockScreen(active, metadata, options) {
      if (typeof active !== 'boolean') throw nativeError('ERR_INVALID_ARGUMENT', 'active must be a boolean');
      this.lockScreen = active ? { metadata: metadata ?? null, options: options ?? null } : null;
    }
    updateLockScreenMetadata(metadata) {
      this.lockScreenMetadata = metadata;
    }
    clearLockScreenControls() {
      this.lockScreen = null;
    }
    /**
     * Neither call changes anything, so a removed player stays in `fake.players` with its last
     * state readable.
     */
    remove() {}
    release() {}
    /** What the native player sends on each status change. */
    sendStatus(status) {
      // The player's own fields change before the event goes out, so a listener that reads the
      // player sees the same values as in the event.
      Object.assign(this, status);
      // The given status is spread last and wins over the defaults: sendStatus({ didJustFinish:
      // true }) sends the current state with that one flag turned on.
      this.emit('playbackStatusUpdate', {
        id: 0,
        currentTime: this.currentTime,
        duration: this.duration,
        playing: this.playing,
        isLoaded: this.isLoaded,
        isBuffering: false,
        didJustFinish: false,
        ...status,
      });
    }
  }

  class AudioRecorder extends SharedObject {
    prepareToRecordAsync() {}
  }
  class AudioPlaylist extends SharedObject {}

  fake.module = {
    AudioPlayer,
    AudioRecorder,
    AudioPlaylist,
    setAudioModeAsync: async (mode) => {
      fake.audioModes.push(mode);
    },
    setIsAudioActiveAsync: async () => undefined,
    requestNotificationPermissionsAsync: async () => ({
      status: fake.notificationPermission,
      granted: fake.notificationPermission === 'granted',
      canAskAgain: true,
      expires: 'never',
    }),
    requestRecordingPermissionsAsync: async () => ({ status: 'denied', granted: false, canAskAgain: true }),
    getRecordingPermissionsAsync: async () => ({ status: 'denied', granted: false, canAskAgain: true }),
    preload: async () => undefined,
    clearPreloadedSource: async () => undefined,
    clearAllPreloadedSources: async () => undefined,
    getPreloadedSources: () => [],
  };
  return fake;
}

/** The app's own network-guard module (modules/network-guard). */
function createNetworkGuardFake() {
  // `asked` goes up before the error check, so failed questions count too, and a set `error` takes
  // precedence over `behindProxy`.
  const fake = { behindProxy: false, error: null, asked: 0 };
  fake.module = {
    isProxyOrVpnActive: async () => {
      fake.asked += 1;
      if (fake.error) throw fake.error;
      return fake.behindProxy;
    },
  };
  return fake;
}

/**
 * The modules close over the state objects created here, so a test has to change their fields, as
 * in `mail.available = false`; putting a new object in their place on the result has no effect.
 */
function createSmallExpoFakes(SharedObject) {
  const clipboard = { text: '' };
  const browser = { opened: [], result: 'opened' };
  const mail = { drafts: [], available: true };
  const orientation = { locks: [], lockError: null };
  const review = { requested: 0 };
  return {
    clipboard,
    browser,
    mail,
    orientation,
    review,
    modules: {
      ExpoApplication: {
        applicationName: 'Quenta',
        applicationId: 'com.quenta.app',
        nativeApplicationVersion: '1.0.0',
        nativeBuildVersion: '7',
        getInstallationTimeAsync: async () => 0,
      },
      ExpoDevice: { modelName: 'Pixel 8', isDevice: true, osName: 'Android', osVersion: '14', platformApiLevel: 34 },
      ExpoScreenOrientation: {
        lockAsync: async (lock) => {
          if (typeof lock !== 'number') throw nativeError('ERR_INVALID_ARGUMENT', 'lockAsync(number)');
          // A refused lock is not recorded, so `locks` holds successful ones and its last entry is
          // the lock reported as current.
          if (orientation.lockError) throw orientation.lockError;
          orientation.locks.push(lock);
        },
        getOrientationLockAsync: async () => orientation.locks.at(-1) ?? 0,
        getOrientationAsync: async () => 1,
        addListener: () => ({ remove: () => undefined }),
        removeListeners: () => undefined,
      },
      ExpoCrypto: {
        // randomFillSync fills the array in place and returns that same array, as getRandomValues
        // does.
        getRandomValues: (array) => require('crypto').randomFillSync(array),
        randomUUID: () => require('crypto').randomUUID(),
        digestStringAsync: async () => '',
      },
      // Loaded with expo-crypto; the app never encrypts.
      ExpoCryptoAES: { EncryptionKey: class extends SharedObject {}, SealedData: class extends SharedObject {} },
      ExpoClipboard: {
        getStringAsync: async () => clipboard.text,
        setStringAsync: async (text) => {
          clipboard.text = text;
          return true;
        },
        hasStringAsync: async () => clipboard.text !== '',
        addClipboardListener: () => undefined,
        removeClipboardListener: () => undefined,
        addListener: () => ({ remove: () => undefined }),
      },
      ExpoStoreReview: {
        isAvailableAsync: async () => true,
        requestReview: async () => {
          review.requested += 1;
        },
      },
      ExpoWebBrowser: {
        // Leaving out the options throws. The URL is recorded whatever `browser.result` says, so a
        // test can pair an opened page with any outcome.
        openBrowserAsync: async (url, options) => {
          if (typeof url !== 'string' || typeof options !== 'object') {
            throw nativeError('ERR_INVALID_ARGUMENT', 'openBrowserAsync(url, options)');
          }
          browser.opened.push(url);
          return { type: browser.result };
        },
        dismissBrowser: async () => undefined,
        warmUpAsync: async () => ({}),
        coolDownAsync: async () => ({}),
      },
      ExpoMailComposer: {
        isAvailableAsync: async () => mail.available,
        // Keeps the draft for the test and reports it as sent; `mail.available` is not consulted
        // here.
        composeAsync: async (options) => {
          mail.drafts.push(options);
          return { status: 'sent' };
        },
      },
    },
  };
}

module.exports = {
  createFileSystemFake,
  createSqliteFake,
  createAudioFake,
  createNetworkGuardFake,
  createSmallExpoFakes,
};
