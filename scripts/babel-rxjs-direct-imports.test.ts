import { transformSync } from '@babel/core';
// A namespace import keeps the index (see below), which this file is compiled with too.
import * as index from 'rxjs';
import { BehaviorSubject } from 'rxjs/internal/BehaviorSubject';
import { filter } from 'rxjs/internal/operators/filter';

const PLUGIN = require.resolve('./babel-rxjs-direct-imports.js');

/** The import lines of `source` after the plugin (and TypeScript's type stripping). */
function importsOf(source: string): string[] {
  const out = transformSync(source, {
    filename: 'example.ts',
    babelrc: false,
    configFile: false,
    plugins: [PLUGIN],
    presets: ['@babel/preset-typescript'],
  });
  return (out?.code ?? '').split('\n').filter((line) => line.startsWith('import'));
}

describe('rxjs imports from the defining modules', () => {
  it.each([
    [
      'classes and an operator from the index',
      "import { BehaviorSubject, Subject, throttleTime } from 'rxjs'; use(BehaviorSubject, Subject, throttleTime);",
      [
        'import { BehaviorSubject } from "rxjs/internal/BehaviorSubject";',
        'import { Subject } from "rxjs/internal/Subject";',
        'import { throttleTime } from "rxjs/internal/operators/throttleTime";',
      ],
    ],
    [
      'operators from rxjs/operators',
      "import { filter, toArray } from 'rxjs/operators'; use(filter, toArray);",
      [
        'import { filter } from "rxjs/internal/operators/filter";',
        'import { toArray } from "rxjs/internal/operators/toArray";',
      ],
    ],
    [
      'a constant whose module has another name, imported under a local name',
      "import { EMPTY as nothing, firstValueFrom } from 'rxjs'; use(nothing, firstValueFrom);",
      [
        'import { EMPTY as nothing } from "rxjs/internal/observable/empty";',
        'import { firstValueFrom } from "rxjs/internal/firstValueFrom";',
      ],
    ],
    [
      'type names beside values, which need no module',
      "import { Subject, type Observable } from 'rxjs'; const s: Observable<1> = new Subject<1>(); use(s);",
      ['import { Subject } from "rxjs/internal/Subject";'],
    ],
    [
      'a namespace import, which keeps the index',
      "import * as rx from 'rxjs'; use(rx);",
      ["import * as rx from 'rxjs';"],
    ],
    [
      'a name the index does not export, which keeps the import as written',
      "import { Subject, notAnOperator } from 'rxjs'; use(Subject, notAnOperator);",
      ["import { Subject, notAnOperator } from 'rxjs';"],
    ],
    [
      'another package',
      "import { Subject } from 'not-rxjs'; use(Subject);",
      ["import { Subject } from 'not-rxjs';"],
    ],
  ])('%s', (_, source, expected) => {
    expect(importsOf(source)).toEqual(expected);
  });

  it('reaches the very modules the index re-exports', () => {
    // A class imported either way must be one class, or instanceof checks across files would fail.
    expect(BehaviorSubject).toBe(index.BehaviorSubject);
    expect(filter).toBe(index.filter);
  });
});
