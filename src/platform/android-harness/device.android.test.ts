/*
 * Runs the device adapters against real files in a temporary folder and a real SQLite engine, with
 * fakes for the native modules. Storage comes first, from plain folders through SQL statements to
 * the song store that uses both, and small adapters such as proxy, sharing and app state follow.
 * Tests often check a result twice, through the adapter and by reading the disk or the fake
 * directly. The fakes live as long as the file, so a test that sets an answer or an error on one
 * puts it back, and counters are compared with their earlier value.
 */
import fs from 'fs';
import path from 'path';

import { firstValueFrom } from 'rxjs';
import { filter } from 'rxjs/operators';
import { DeviceEventEmitter } from 'react-native';

import { DatabaseImp } from '@/core/data/database/database-imp';
import { sampleSong } from '@/test-support/store-samples';
import { AndroidAppState } from '@/platform/app-state/app-state-android';
import { AndroidBoxStore } from '@/platform/box-store/box-store-android';
import { AndroidDirectories } from '@/platform/directories/directories-android';
import { AndroidFileSave } from '@/platform/file-save/file-save-android';
import { AndroidNotificationSettings } from '@/platform/notification-settings/notification-settings-android';
import { AndroidProxy } from '@/platform/proxy/proxy-android';
import { AndroidShare } from '@/platform/share/share-android';
import { expoSqlite } from '@/platform/sqlite/sqlite-expo';

import { nativeError, nativeFakes } from '../../../jest/android/native';

// The device adapters over expo-file-system, expo-sqlite and React Native's own modules; only the
// native halves are fakes (files in a temporary folder, SQLite on better-sqlite3).
const native = nativeFakes();

describe('AndroidDirectories', () => {
  it('gives plain paths under the app documents folder, creating the support folder once', async () => {
    const directories = new AndroidDirectories();
    await expect(directories.documentsDirectory()).resolves.toBe(native.fileSystem.documents);
    const support = await directories.applicationSupportDirectory();
    expect(support).toBe(`${native.fileSystem.documents}/application-support`);
    expect(fs.statSync(support).isDirectory()).toBe(true);
    // The second call finds the folder already there and must answer with the same path instead of
    // failing.
    await expect(directories.applicationSupportDirectory()).resolves.toBe(support);
  });
});

describe('expo-sqlite adapter', () => {
  let directory: string;
  beforeEach(async () => {
    // A random name gives each test its own empty place. Only the path is built here; the folder
    // does not exist yet, so opening a database or writing a file in it has to create it.
    directory = path.join(await new AndroidDirectories().documentsDirectory(), `db-${Math.random()}`);
  });

  it('opens, writes and lists rows, with bytes as bytes and reopened data kept', async () => {
    const db = await expoSqlite.open(directory, 'data.sqlite');
    await db.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT, blob BLOB, n REAL)');
    const insert = await db.prepare('INSERT INTO t (name, blob, n) VALUES (?, ?, ?)');
    await expect(insert.run(['ä “x”', new Uint8Array([0, 255, 7]), 1.5])).resolves.toEqual({ changes: 1 });
    // A row of nulls shows that a missing blob comes back as null and not as an empty byte array.
    await insert.run([null, null, null]);
    await insert.finalize();
    // bytesColumns counts the selected columns from zero: id is 0, name 1, blob 2. Adding a column
    // before the blob means changing the number too.
    const select = await db.prepare(`SELECT id, name, ${db.selectBytes('blob')}, n FROM t ORDER BY id`, {
      bytesColumns: [2],
    });
    const rows = await select.all();
    expect(rows).toEqual([
      [1, 'ä “x”', new Uint8Array([0, 255, 7]), 1.5],
      [2, null, null, null],
    ]);
    // A statement runs again with new parameters; no rows is an empty list.
    const byId = await db.prepare('SELECT name FROM t WHERE id = ?');
    // A row whose only column is null gives one row holding null, while an id that matches nothing
    // gives no rows. The two must stay distinguishable.
    await expect(byId.all([2])).resolves.toEqual([[null]]);
    await expect(byId.all([99])).resolves.toEqual([]);
    await byId.finalize();
    await select.finalize();
    await db.close();

    // Opening the same folder and name again must find the two rows written before the close.
    const again = await expoSqlite.open(directory, 'data.sqlite');
    const count = await again.prepare('SELECT count(*) FROM t');
    await expect(count.all()).resolves.toEqual([[2]]);
    await count.finalize();
    await again.close();
    // Filtered by path because the list of opened databases also holds those of other tests.
    expect(native.sqlite.opened.filter((p) => p === `${directory}/data.sqlite`)).toHaveLength(2);
  });

  it('fails a finalized statement and a closed database instead of answering', async () => {
    const db = await expoSqlite.open(directory, 'data.sqlite');
    const statement = await db.prepare('SELECT 1');
    await statement.finalize();
    // Rejecting matters here: an empty list would look like a query that found nothing.
    await expect(statement.all()).rejects.toThrow();
    await db.close();
    await expect(db.exec('SELECT 1')).rejects.toThrow();
  });

  it('writes the model file atomically beside the data and reads it back', async () => {
    // A file that does not exist is answered with null, even while its folder is missing too; it
    // is not an error.
    await expect(expoSqlite.readTextFile(directory, 'model.json')).resolves.toBeNull();
    await expoSqlite.writeTextFile(directory, 'model.json', '{"v":1}');
    await expoSqlite.writeTextFile(directory, 'model.json', '{"v":2}');
    await expect(expoSqlite.readTextFile(directory, 'model.json')).resolves.toBe('{"v":2}');
    // The second write replaced the first, and no helper file from the atomic write is left in the
    // folder.
    expect(fs.readdirSync(directory)).toEqual(['model.json']);
  });
});

describe('the song store on the device adapters', () => {
  it('puts records, finds and lists them, and keeps them across a reopen', async () => {
    // The real store class runs here on the device adapters, so this covers how they work together
    // and not each one alone.
    const store = new DatabaseImp(new AndroidDirectories(), expoSqlite);
    await store.init();
    const saved = await store.saveSongResult(sampleSong(1));
    await store.saveSongResult(sampleSong(2));
    // The id is 1 only in an empty store, so no earlier test in this file may save songs to the
    // same folder.
    expect(saved?.id).toBe(1);
    expect((await store.getSongResultByRequestId('song-2'))?.prompt).toBe('a song number 2');

    // Calling init again on the same store is the reopen; the songs listed afterwards have to come
    // from disk.
    await store.init();
    // The stream may give a shorter list first, so this waits for one with both songs. If they
    // never arrive, the test ends by timeout and not by a failed comparison.
    const listed = await firstValueFrom(store.listenToSongResults()!.pipe(filter((l) => l.length === 2)));
    expect(listed.map((s) => s.requestId).sort()).toEqual(['song-1', 'song-2']);
    const folder = `${native.fileSystem.documents}/application-support/quenta`;
    // Only checks that the model file exists and parses; its content is left open.
    expect(JSON.parse(fs.readFileSync(`${folder}/model.json`, 'utf8'))).toBeTruthy();
  });
});

describe('AndroidBoxStore', () => {
  it('keeps each box as a file in a folder it creates, read back by a new store and deleted', async () => {
    // This folder is not created here either; init has to do it.
    const folder = `${native.fileSystem.documents}/boxes-${Math.random()}`;
    const boxes = new AndroidBoxStore();
    await boxes.init(folder);
    await expect(boxes.boxExists('Settings')).resolves.toBe(false);
    await (await boxes.openBox('Settings')).put('isFirstOpen', false);
    // The file name is the box name in lower case, so "Settings" is kept in settings.box.json. The
    // put has been awaited, so the value must already be on disk.
    expect(JSON.parse(fs.readFileSync(`${folder}/settings.box.json`, 'utf8'))).toEqual({
      isFirstOpen: false,
    });

    // A new store has nothing in memory from the first one, so the value it returns was read from
    // the file.
    const reopened = new AndroidBoxStore();
    await reopened.init(folder);
    expect((await reopened.openBox('Settings')).get('isFirstOpen')).toBe(false);
    await reopened.deleteBoxFromDisk('Settings');
    await expect(reopened.boxExists('Settings')).resolves.toBe(false);
  });
});

describe('AndroidProxy', () => {
  it.each([
    [false, false],
    [true, true],
  ])('passes the network guard answer %s on', async (behindProxy, expected) => {
    native.networkGuard.behindProxy = behindProxy;
    await expect(new AndroidProxy().isProxyOrVpnActive()).resolves.toBe(expected);
    // Set back because the fake is shared with the tests that follow.
    native.networkGuard.behindProxy = false;
  });

  it('passes a failing guard on as a failure', async () => {
    // A guard that cannot answer must reject and not report false, so that the caller can tell "no
    // proxy" from "unknown".
    native.networkGuard.error = nativeError('ERR_NETWORK', 'no connectivity service');
    await expect(new AndroidProxy().isProxyOrVpnActive()).rejects.toThrow('no connectivity service');
    native.networkGuard.error = null;
  });
});

describe('AndroidFileSave', () => {
  it('writes the bytes into the folder the user picked', async () => {
    // Stands for the folder chosen in the system picker. It ends with a slash, and the returned
    // address is this text followed by the file name.
    native.fileSystem.pickedDirectory = `file://${native.fileSystem.root}/Download/`;
    const uri = await new AndroidFileSave().saveFile({
      name: 'cover.mp3',
      mimeType: 'audio/mpeg',
      bytes: new Uint8Array([73, 68, 51]),
      localOnly: true,
    });
    expect(uri).toBe(`file://${native.fileSystem.root}/Download/cover.mp3`);
    expect([...fs.readFileSync(`${native.fileSystem.root}/Download/cover.mp3`)]).toEqual([73, 68, 51]);
  });

  it('fails when the user cancels the folder picker, writing nothing', async () => {
    // No picked folder stands for a cancelled picker. The caller gets a rejection, not an empty
    // result, so it has to handle cancelling as an error.
    native.fileSystem.pickedDirectory = null;
    await expect(
      new AndroidFileSave().saveFile({ name: 'x.mp3', bytes: new Uint8Array([1]), localOnly: true }),
    ).rejects.toThrow('cancelled');
  });
});

describe('AndroidShare', () => {
  it('hands the link to the share sheet as its message', async () => {
    // Emptied so that the exact list below holds this one share only.
    native.reactNative.share.shared.length = 0;
    await new AndroidShare().shareLink('https://quenta.example/s/1');
    // The link travels as the message because React Native's share sheet uses the separate url
    // field on iOS only.
    expect(native.reactNative.share.shared).toEqual([
      { content: { message: 'https://quenta.example/s/1' }, dialogTitle: undefined },
    ]);
  });

  it('fails when the share sheet cannot open', async () => {
    native.reactNative.share.error = nativeError('E_UNABLE_TO_OPEN_DIALOG', 'no activity');
    await expect(new AndroidShare().shareLink('https://quenta.example/s/1')).rejects.toThrow('no activity');
    native.reactNative.share.error = null;
  });
});

describe('AndroidNotificationSettings', () => {
  it("opens the app's page in the system settings", async () => {
    // Other tests may have opened the settings too, so only the increase by one is checked.
    const before = native.reactNative.intents.settingsOpened;
    await new AndroidNotificationSettings().open();
    expect(native.reactNative.intents.settingsOpened).toBe(before + 1);
  });
});

describe('AndroidAppState', () => {
  it('reports moves to the foreground and background only, until unsubscribed', () => {
    const moves: string[] = [];
    const stop = new AndroidAppState().onChange((state) => moves.push(state));
    // Three states go in and two moves come out: "inactive" is passed over, and "active" is
    // reported as "foreground".
    for (const app_state of ['background', 'inactive', 'active']) {
      // This is the event React Native's own AppState listens to, so the adapter is reached the
      // way it is on a device.
      DeviceEventEmitter.emit('appStateDidChange', { app_state });
    }
    stop();
    // Sent after unsubscribing; a listener still attached would add a third move.
    DeviceEventEmitter.emit('appStateDidChange', { app_state: 'background' });
    expect(moves).toEqual(['background', 'foreground']);
  });
});
