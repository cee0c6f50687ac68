/*
 * Checks how arguments records stay out of the navigation state and how web addresses map to
 * pages. `paramsOf` stores a route's record and gives out a key, and `pageParams` finds the record
 * by that key; the tests follow keys through pushes, replaces and the limit to see which records
 * last. A set or a constant function plays the part of the stack, so no navigator runs. The
 * address tests use React Navigation's own path parser.
 */
import { getStateFromPath } from '@react-navigation/native';

import type { VoiceResult } from '@/zentiq/src/voice-ai/voice-result';

import { AppRoute, PlayingRoute, SettingRoute } from './app-routes';
import { RouteArgsRecords, routeLinking } from './route-params';

/**
 * `RouteArgsRecords` never looks inside a record, so one field is enough.
 */
const result = { requestId: 'r-1' } as unknown as VoiceResult;

describe('RouteArgsRecords', () => {
  it('puts plain data in the navigation state and gives the page the very record back', () => {
    const records = new RouteArgsRecords();
    const route = new PlayingRoute({ result });
    const params = records.paramsOf(route);
    // A JSON round trip loses whatever is not plain data. The prototype check is needed as well,
    // because `toEqual` ignores an object's class.
    expect(JSON.parse(JSON.stringify(params))).toEqual(params);
    expect(Object.getPrototypeOf(params)).toBe(Object.prototype);
    expect(records.pageParams('PlayingRoute', params)?.args).toBe(route.args);
  });

  it('gives two pushes of one route their own records', () => {
    const records = new RouteArgsRecords();
    const first = new PlayingRoute({ result });
    const second = new PlayingRoute({ result });
    // Both routes have the same name and equal arguments; only the running number in the key parts
    // them, as in "PlayingRoute-1" and "PlayingRoute-2".
    const firstParams = records.paramsOf(first);
    records.paramsOf(second);
    expect(records.pageParams('PlayingRoute', firstParams)?.args).toBe(first.args);
  });

  it.each([
    ['no parameters (an address opened afresh)', undefined],
    ['an unknown key', { argsKey: 'PlayingRoute-99' }],
    ['a key that is not text', { argsKey: 7 }],
  ])('has no page parameters for a route that needs arguments, given %s', (_, params) => {
    // The three cases miss at different points: no parameters to read a key from, a key the map
    // does not hold, and a number turned down by the type check before any lookup.
    expect(new RouteArgsRecords().pageParams('PlayingRoute', params)).toBeNull();
  });

  it('draws routes without arguments whatever the state holds', () => {
    const records = new RouteArgsRecords();
    expect(records.paramsOf(new SettingRoute())).toBeUndefined();
    // Undefined means the page draws without arguments, while null means its arguments are lost.
    // The two must not be mixed up.
    expect(records.pageParams('SettingRoute', undefined)).toBeUndefined();
    expect(records.pageParams('AppRoute', { stray: 1 })).toBeUndefined();
  });

  it('past its limit lets the oldest records go, but never one a page on the stack holds', () => {
    const onStack = new Set<string>();
    // The limit is 2, and the pushes below leave out the opening, which then counts as a replace,
    // so only the limit can remove records.
    const records = new RouteArgsRecords((key) => onStack.has(key), 2);
    const push = () => records.paramsOf(new PlayingRoute({ result }))!;
    const held = (params: { argsKey: string }) => records.pageParams('PlayingRoute', params) !== null;
    const left = push();
    const below = push();
    onStack.add(below.argsKey);
    const passed = push();
    const top = push();
    // The third record makes three, and `left` goes as the oldest one off the stack. The fourth
    // makes three again: `below` is on the stack and stays, `passed` goes, and `top` is spared as
    // the key just given out.
    expect([left, below, passed, top].map(held)).toEqual([false, true, false, true]);
  });

  it.each([
    ['a push', 'push', [false, true, true]],
    ['a replace', 'replace', [true, true, true]],
  ] as const)(
    '%s lets go of the records of closed pages, keeping those on the stack',
    (_name, opening, expected) => {
      const onStack = new Set<string>();
      const records = new RouteArgsRecords((key) => onStack.has(key));
      const held = (params: { argsKey: string }) => records.pageParams('PlayingRoute', params) !== null;
      // A player left open, and one opened above it and closed (Forward could still reach that one).
      const below = records.paramsOf(new PlayingRoute({ result }), 'push')!;
      onStack.add(below.argsKey);
      const closed = records.paramsOf(new PlayingRoute({ result }), 'push')!;

      // A push clears closed pages before it stores the new record, so `next` lasts although its
      // key is not on the stack yet. A replace clears nothing here, as three records are far below
      // the default limit of 100.
      const next = records.paramsOf(new PlayingRoute({ result }), opening)!;
      expect([closed, below, next].map(held)).toEqual(expected);
    },
  );

  it('a push of a page without arguments lets go of closed pages too', () => {
    const records = new RouteArgsRecords(() => false);
    const closed = records.paramsOf(new PlayingRoute({ result }), 'push')!;
    expect(records.pageParams('PlayingRoute', closed)).not.toBeNull();
    // The clearing comes before the early return for routes without arguments, so this call stores
    // nothing and still lets the closed player's record go.
    records.paramsOf(new SettingRoute(), 'push');
    expect(records.pageParams('PlayingRoute', closed)).toBeNull();
  });
});

describe('routeLinking', () => {
  const linking = routeLinking();

  it.each([
    ['/', ['AppRoute']],
    ['/setting-page', ['AppRoute', 'SettingRoute']],
    ['/playing-page', ['AppRoute', 'PlayingRoute']],
  ])('opens %s above the app page', (path, names) => {
    // The config's `initialRouteName` puts the app page beneath any other page, while "/" gives
    // the app page once, not twice.
    const state = getStateFromPath(path, linking.config);
    expect(state?.routes.map((r) => r.name)).toEqual(names);
  });

  it('shows the top page as its route-table path, without parameters', () => {
    const records = new RouteArgsRecords();
    const playing = new PlayingRoute({ result });
    const state = {
      index: 1,
      routes: [
        { name: 'AppRoute', params: records.paramsOf(new AppRoute()) },
        { name: 'PlayingRoute', params: records.paramsOf(playing) },
      ],
    };
    // `index` picks the second route, and its path is looked up by name, so the `argsKey` stays
    // out of the address.
    expect(linking.getPathFromState?.(state as never, linking.config)).toBe('/playing-page');
  });
});
