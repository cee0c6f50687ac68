// Adds a routed feature screen in one step, so that its pieces stay in step with each other:
//   npm run new-feature -- <name-in-kebab-case>        e.g. npm run new-feature -- voice-history
// writes src/features/<name>/presentation/<name>-{state.ts,cubit.ts,cubit.test.ts,page.tsx} and
// adds the screen to the route table (app-routes.ts), the routed pages (route-pages.tsx and the
// lazily loaded feature-pages.ts) and the service registrations (src/di). It changes nothing when
// any step cannot be made (a name taken, a file not in the shape it expects).
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';

export interface NewFeature {
  /** kebab-case: the folder, the file names and the route's path. */
  readonly name: string;
  /** PascalCase: `${pascal}State`, `${pascal}Cubit`, `${pascal}Page`, `${pascal}Route`. */
  readonly pascal: string;
}

/**
 * Starts with a lowercase letter, and each hyphen must be followed by at least one letter or
 * digit. No part can therefore be empty, which the `part[0]` lookups in featureNames and pageFile
 * rely on.
 */
const KEBAB = /^[a-z][a-z0-9]*(-[a-z0-9]+)*$/;

/**
 * Throws on a bad name, so code holding a NewFeature can put both names into paths and source text
 * without escaping. `voice-history` splits into `voice` and `history` and joins as `VoiceHistory`;
 * a part that starts with a digit stays as it is, so `a-1` gives `A1`.
 */
export function featureNames(name: string): NewFeature {
  if (!KEBAB.test(name)) throw new Error(`"${name}" is not a kebab-case name (e.g. voice-history).`);
  const pascal = name
    .split('-')
    .map((part) => part[0].toUpperCase() + part.slice(1))
    .join('');
  return { name, pascal };
}

/**
 * The generated record is frozen and starts as loading. A field added to it later has to go into
 * the interface, the constructor and `FIELDS`, because `copyWith` and `equals` are both handed
 * that list.
 */
function stateFile({ pascal }: NewFeature): string {
  return `import { PageStatus } from '@/screen-state/page-status';
import { applyChanges, fieldsEqual } from '@/screen-state/state-record';

interface ${pascal}StateFields {
  /** Loading until the screen's data is in; an error (with a Retry) when it could not be read. */
  pageStatus: PageStatus;
}

const FIELDS: readonly (keyof ${pascal}StateFields)[] = ['pageStatus'];

export class ${pascal}State implements ${pascal}StateFields {
  readonly pageStatus: PageStatus;

  constructor(init: Partial<${pascal}StateFields> = {}) {
    this.pageStatus = init.pageStatus ?? PageStatus.loading;
    Object.freeze(this);
  }

  copyWith(changes: Partial<${pascal}StateFields>): ${pascal}State {
    return new ${pascal}State(applyChanges<${pascal}StateFields>(this, changes, FIELDS));
  }

  equals(other: unknown): boolean {
    return fieldsEqual<${pascal}StateFields>(this, other, FIELDS);
  }
}
`;
}

/**
 * The generated `init` goes from loading straight to idle; a read placed inside the `try` turns a
 * failure into the error status the page shows. The constructor takes no arguments, which matches
 * the call patchRegistrations writes and the one in the generated test, so a new parameter has to
 * be added in all three places.
 */
function cubitFile({ name, pascal }: NewFeature): string {
  return `import { BaseCubit } from '@/screen-state/base-cubit';
import { PageStatus } from '@/screen-state/page-status';

import { ${pascal}State } from './${name}-state';

export class ${pascal}Cubit extends BaseCubit<${pascal}State> {
  // Take the ports and services the screen uses here; its registration in src/di passes them.
  constructor() {
    super(new ${pascal}State());
  }

  /** Reads what the screen shows; the page calls it when it starts and on Retry. */
  async init(): Promise<void> {
    this.emit(this.state.copyWith({ pageStatus: PageStatus.loading }));
    try {
      this.emit(this.state.copyWith({ pageStatus: PageStatus.idle }));
    } catch (error) {
      this.emit(this.state.copyWith({ pageStatus: PageStatus.error(error) }));
    }
  }
}
`;
}

/**
 * The first expectation rests on the default in the generated state's constructor, the second on
 * `init` ending in idle.
 */
function cubitTestFile({ name, pascal }: NewFeature): string {
  return `import { PageStatus } from '@/screen-state/page-status';

import { ${pascal}Cubit } from './${name}-cubit';

it('starts loading and is idle once its data is in', async () => {
  const cubit = new ${pascal}Cubit();
  expect(cubit.state.pageStatus).toBe(PageStatus.loading);
  await cubit.init();
  expect(cubit.state.pageStatus).toBe(PageStatus.idle);
  cubit.close();
});
`;
}

/**
 * The page calls `init` both on start and on Retry, so one method serves the first load and the
 * later attempts.
 */
function pageFile({ name, pascal }: NewFeature): string {
  // Only the first word gets a capital: `voice-history` becomes `Voice history`. The result holds
  // just letters, digits and spaces, so it can stand in JSX text and in a quoted attribute as it
  // is.
  const title = name
    .split('-')
    .map((part, i) => (i === 0 ? part[0].toUpperCase() + part.slice(1) : part))
    .join(' ');
  return `import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppSpacing } from '@/app/theme/app-spacing';
import { AppThemeData } from '@/app/theme/app-theme-data';
import { BaseStateView, getErrorMessage, useBaseState } from '@/screen-state/base-state';
import { AppAppBar } from '@/utils/widget/app-app-bar';
import { AppErrorWidget } from '@/utils/widget/app-error-widget';
import { AppLoadingIndicator } from '@/utils/widget/app-loading-indicator';
import { PageBackground } from '@/utils/widget/page-background';

import { ${pascal}Cubit } from './${name}-cubit';
import type { ${pascal}State } from './${name}-state';

export function ${pascal}Page() {
  const base = useBaseState<${pascal}State, ${pascal}Cubit>(${pascal}Cubit, {
    onStart: (cubit) => void cubit.init(),
  });
  const { pageStatus } = base.state;

  let body;
  if (pageStatus.isLoading) {
    body = <AppLoadingIndicator />;
  } else if (pageStatus.isError) {
    body = (
      <AppErrorWidget message={getErrorMessage(pageStatus.error)} onRetry={() => void base.cubit.init()} />
    );
  } else {
    body = (
      <View style={styles.content}>
        <Text style={AppThemeData.light.whiteTextTheme.regular15}>${title}</Text>
      </View>
    );
  }

  return (
    <BaseStateView base={base}>
      <PageBackground>
        <SafeAreaView edges={['top', 'bottom']} style={styles.fill}>
          <AppAppBar title="${title}" />
          {body}
        </SafeAreaView>
      </PageBackground>
    </BaseStateView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { flex: 1, padding: AppSpacing.xl },
});
`;
}

/** Inserts `text` just before the line that closes the block opened on the line matching `opener`. */
function beforeBlockEnd(source: string, opener: RegExp, closer: RegExp, text: string, what: string): string {
  // Works on whole lines. The callers' closers are anchored to the first column, so an indented
  // `};` or `];` of a nested value does not end the block early.
  const lines = source.split('\n');
  const start = lines.findIndex((line) => opener.test(line));
  if (start < 0) throw new Error(`${what}: its opening line is not there.`);
  // The search starts after the opener, so a line matching both patterns cannot close its own
  // block.
  const end = lines.findIndex((line, i) => i > start && closer.test(line));
  if (end < 0) throw new Error(`${what}: its closing line is not there.`);
  // `text` may hold several lines; it goes in as one element and falls apart into lines again on
  // the join.
  lines.splice(end, 0, text);
  return lines.join('\n');
}

/** Inserts `text` after the last line matching `pattern`. */
function afterLast(source: string, pattern: RegExp, text: string, what: string): string {
  const lines = source.split('\n');
  // Each match overwrites the index, so the last one wins. A matching line is taken to be a
  // complete statement, because the new text goes directly below it.
  let index = -1;
  lines.forEach((line, i) => {
    if (pattern.test(line)) index = i;
  });
  if (index < 0) throw new Error(`${what}: no line to add it after.`);
  lines.splice(index + 1, 0, text);
  return lines.join('\n');
}

/** The end of the statement whose call opens at `open` (the index of its "("), past its ");". */
function callEnd(source: string, open: number): number {
  // Tracks nesting so that inner calls do not end the scan. For `(A, () => new A())` the depth
  // runs 1, 2, 1, 2, 1, 0, and only the last parenthesis brings it to zero.
  let depth = 0;
  for (let i = open; i < source.length; i += 1) {
    if (source[i] === '(') depth += 1;
    if (source[i] === ')') {
      depth -= 1;
      // Returns the start of the following line, so the semicolon and anything else on the closing
      // line stay with the call.
      if (depth === 0) return source.indexOf('\n', i) + 1;
    }
  }
  throw new Error('A registration call does not close.');
}

/**
 * Adds the route in three places that must agree on its name: the parameter list, the table and
 * the route class. Each step works on the text the previous one returned.
 */
function patchRoutes(source: string, { name, pascal }: NewFeature): string {
  const route = `${pascal}Route`;
  // The folder check in addFeature cannot catch two names that differ in kebab-case but share a
  // PascalCase form: `a-1` and `a1` both give `A1Route`.
  if (source.includes(`${route}:`)) throw new Error(`${route} is already in the route table.`);
  let out = beforeBlockEnd(
    source,
    /^export type RootStackParamList = \{/,
    /^\};/,
    `  ${route}: undefined;`,
    'The navigator parameter list',
  );
  out = beforeBlockEnd(
    out,
    /^export const routeTable\b/,
    /^\];/,
    `  { name: '${route}', path: '/${name}-page', fullScreenDialog: false },`,
    'The route table',
  );
  // Trimming first leaves exactly one blank line before the class, however many newlines the file
  // ended with.
  return `${out.trimEnd()}

export class ${route} extends PageRouteInfo<'${route}'> {
  static readonly routeName = '${route}';
  constructor() {
    super('${route}', undefined);
  }
}
`;
}

/**
 * Declares the lazy page next to the others, then names it in the routed pages. The member read
 * from the chunk has to be the export patchFeaturePages adds, so both build it as the PascalCase
 * name plus `Page`.
 */
function patchRoutePages(source: string, { pascal }: NewFeature): string {
  const page = `${pascal}Page`;
  let out = afterLast(
    source,
    /= lazyPage\(/,
    `const ${page} = lazyPage(() => pages().then((m) => m.${page}));`,
    'The lazily loaded pages',
  );
  out = beforeBlockEnd(
    out,
    /^export const routePages\b/,
    /^\};/,
    `  ${pascal}Route: () => <${page} />,`,
    'The routed pages',
  );
  return out;
}

/**
 * Adds two exports because two other patches depend on them: patchRoutePages reads the page from
 * the chunk, and patchRegistrations reads the cubit. The anchor is the last one-line export of a
 * single name from the features folder.
 */
function patchFeaturePages(source: string, { name, pascal }: NewFeature): string {
  // The page and its holder both come with the pages' chunk, never with the entry script.
  return afterLast(
    source,
    /^export \{ \w+ \} from '@\/features\//,
    [
      `export { ${pascal}Page } from '@/features/${name}/presentation/${name}-page';`,
      `export { ${pascal}Cubit } from '@/features/${name}/presentation/${name}-cubit';`,
    ].join('\n'),
    'The feature pages chunk',
  );
}

/** The file under src/di that registers the screens' holders (the one with most registrations). */
function registrationFile(root: string): string {
  // The file is found by content rather than by a fixed path, so it can be moved or renamed within
  // src/di. Test files are left out, since their own registrations could otherwise win the count.
  const dir = join(root, 'src', 'di');
  const candidates = readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((file) => /\.tsx?$/.test(file) && !/\.test\.tsx?$/.test(file))
    .map((file) => {
      const text = readFileSync(join(dir, file), 'utf8');
      // A global `match` gives null rather than an empty array when nothing is found, hence the
      // fallback to zero.
      return { file: join(dir, file), count: text.match(/\.registerFactory\(/g)?.length ?? 0 };
    })
    .sort((a, b) => b.count - a.count);
  // The list is sorted by descending count, so a zero in first place means that no candidate has a
  // registration.
  if (candidates.length === 0 || candidates[0].count === 0) {
    throw new Error('No file under src/di registers a screen holder.');
  }
  return candidates[0].file;
}

/**
 * Adds the new registration below the last existing one, reusing that call's indentation and
 * registry variable. It also uses the name `chunk`, so that has to be in scope where the last
 * registration stands.
 */
function patchRegistrations(source: string, { pascal }: NewFeature): string {
  // The holder's class is the chunk's (feature-pages.ts), so the registrations import none of it.
  const cubit = `chunk.${pascal}Cubit`;
  // Only calls that begin their line count. The two groups capture the indentation and the
  // variable the method is called on.
  const calls = [...source.matchAll(/^([ \t]*)(\w+)\.registerFactory\(/gm)];
  const last = calls[calls.length - 1];
  if (last === undefined || last.index === undefined) throw new Error('No registration to add it after.');
  const [, indent, registry] = last;
  // The match ends with the opening parenthesis, so its last character is where callEnd must
  // start. A match at index 100 that is 20 characters long puts it at 119.
  const end = callEnd(source, last.index + last[0].length - 1);
  return `${source.slice(0, end)}${indent}${registry}.registerFactory(${cubit}, () => new ${cubit}());\n${source.slice(end)}`;
}

/**
 * Paths are relative to the root and in the order of the lists in addFeature, which the test
 * compares against and main passes to prettier.
 */
export interface Written {
  readonly created: string[];
  readonly changed: string[];
}

/** Writes the new screen's files and patches under `root`; nothing is written if a step fails. */
export function addFeature(root: string, rawName: string): Written {
  // Checked before any path is built. An accepted name has no slash or dot, so the folder is a
  // direct child of src/features.
  const feature = featureNames(rawName);
  const { name } = feature;
  const folder = join(root, 'src', 'features', name, 'presentation');
  // Looks at the whole feature folder, not just `presentation`, so a feature that exists without a
  // screen is refused too.
  if (existsSync(join(root, 'src', 'features', name)))
    throw new Error(`src/features/${name} exists already.`);

  // Pairs of path and finished text; nothing reaches the disk here.
  const created: [string, string][] = [
    [join(folder, `${name}-state.ts`), stateFile(feature)],
    [join(folder, `${name}-cubit.ts`), cubitFile(feature)],
    [join(folder, `${name}-cubit.test.ts`), cubitTestFile(feature)],
    [join(folder, `${name}-page.tsx`), pageFile(feature)],
  ];
  const config = join(root, 'src', 'app', 'config');
  // This order is also the order of `changed` in the result. Looking up the registration file can
  // throw, and at this point nothing has been written yet.
  const patches: [string, (source: string, feature: NewFeature) => string][] = [
    [join(config, 'app-routes.ts'), patchRoutes],
    [join(config, 'route-pages.tsx'), patchRoutePages],
    [join(config, 'feature-pages.ts'), patchFeaturePages],
    [registrationFile(root), patchRegistrations],
  ];
  // Every patch is made in memory first, so a file out of shape leaves the tree as it was.
  const changed = patches.map(([file, patch]) => [file, patch(readFileSync(file, 'utf8'), feature)] as const);

  // Writing starts here, after every check and patch has succeeded. The new files go first, so the
  // patched ones do not refer to modules that are still to be created.
  for (const [file, text] of created) {
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, text);
  }
  for (const [file, text] of changed) writeFileSync(file, text);
  return {
    created: created.map(([file]) => relative(root, file)),
    changed: changed.map(([file]) => relative(root, file)),
  };
}

/**
 * Returns the exit code instead of exiting: 2 when no name is given, 1 when a step throws, 0 on
 * success. Arguments after the first are ignored.
 */
function main(args: string[]): number {
  const [name] = args;
  if (name === undefined) {
    process.stderr.write('usage: npm run new-feature -- <name-in-kebab-case>\n');
    return 2;
  }
  // The `try` covers formatting as well. If prettier fails, the code is 1 although the screen's
  // files have already been written.
  try {
    const root = join(__dirname, '..');
    const { created, changed } = addFeature(root, name);
    const pascal = featureNames(name).pascal;
    // The patched files keep the project's format (an inserted line may need wrapping).
    execFileSync('npx', ['prettier', '--write', '--log-level', 'warn', ...created, ...changed], {
      cwd: root,
      stdio: 'inherit',
    });
    process.stdout.write(
      [
        'Created:',
        ...created.map((file) => `  ${file}`),
        'Changed:',
        ...changed.map((file) => `  ${file}`),
        '',
        'Next: give the cubit the services it needs (its constructor and its registration in src/di),',
        `open it with router.push(new ${pascal}Route()), add the route to the list that`,
        'src/app/config/app-router.test.tsx pins, then run npx tsc --noEmit and npx jest on the new',
        'test and src/app/config.',
        '',
      ].join('\n'),
    );
    return 0;
  } catch (error) {
    // Prints the message without a stack, since the errors thrown above are worded for the person
    // running the command.
    process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
    return 1;
  }
}

// Importing the module, as the test does, must not run the command. Setting `exitCode` lets
// pending output drain before the process ends.
if (require.main === module) process.exitCode = main(process.argv.slice(2));
