// Every translation key the app's code names is in the text source, in en_US and in zh_CN.
// Reads the code with the TypeScript compiler: the keys of every `tr(...)`, `x.tr(...)` and
// `defaultTr(...)` call, followed through constants, key tables, list callbacks, helpers and typed
// records. Keys that come from data (a theme's name from the theme list) are not named by the code and
// are checked with their data. A key the code puts together at run time fails the check, unless the
// line before it says where its keys are checked instead ("// translation keys: ..."). Keys are lower snake case: a text
// such as "Version " that the code hands over to show itself where no translation has it is no key.
import { readFileSync } from 'node:fs';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

/**
 * Used twice: to pick out the calls to check, and to spot functions that merely pass a key on.
 */
const TR_NAMES = new Set(['tr', 'defaultTr']);
const OPT_OUT = /\/\/ translation keys:/;

/**
 * The first line that is neither blank nor a comment is the header, whose columns after the first
 * name the locales. A missing cell becomes an empty text, which the check below counts as missing;
 * of two rows with the same key the later one wins.
 */
function textSource(): Map<string, Record<string, string>> {
  const lines = readFileSync('assets/language/translations.tsv', 'utf8')
    .split('\n')
    .filter((l) => l.trim() !== '' && !l.startsWith('#'));
  const locales = lines[0].split('\t').slice(1);
  const rows = new Map<string, Record<string, string>>();
  for (const line of lines.slice(1)) {
    const [key, ...texts] = line.split('\t');
    rows.set(key, Object.fromEntries(locales.map((l, i) => [l, (texts[i] ?? '').trim()])));
  }
  return rows;
}

function productProgram(): ts.Program {
  const config = ts.getParsedCommandLineOfConfigFile(
    'tsconfig.json',
    {},
    {
      ...ts.sys,
      // Throwing here gives the reason for an unreadable configuration, and lets the code below
      // rely on a result being there.
      onUnRecoverableConfigFileDiagnostic: (d) => {
        throw new Error(ts.flattenDiagnosticMessageText(d.messageText, '\n'));
      },
    },
  )!;
  // These are just the root files: the program also pulls in whatever they import, which is why
  // `namedKeys` filters by path again.
  const files = config.fileNames.filter(
    (f) => /\/src\//.test(f) && !/\.test\.tsx?$/.test(f) && !f.endsWith('test-setup.ts'),
  );
  return ts.createProgram(files, { ...config.options, noEmit: true });
}

interface Named {
  key: string;
  where: string;
}

/** Finds the keys each translation call names; `unresolved` lists the calls it cannot follow. */
export function namedKeys(program: ts.Program): { keys: Named[]; unresolved: string[] } {
  const checker = program.getTypeChecker();
  const sources = program.getSourceFiles().filter((f) => !f.isDeclarationFile && /\/src\//.test(f.fileName));
  const keys: Named[] = [];
  const unresolved: string[] = [];
  const where = (n: ts.Node): string => {
    const f = n.getSourceFile();
    // The compiler counts lines from zero, the report from one.
    const { line } = f.getLineAndCharacterOfPosition(n.getStart());
    return `${f.fileName.replace(/^.*\/src\//, 'src/')}:${line + 1}`;
  };
  const declarationOf = (n: ts.Node): ts.Declaration | undefined => {
    let s = checker.getSymbolAtLocation(n);
    // An imported name has a symbol of its own. Following it to the exported one makes a helper
    // used in another file compare equal to its declaration in `callsOf`.
    if (s && s.flags & ts.SymbolFlags.Alias) s = checker.getAliasedSymbol(s);
    return s?.valueDeclaration ?? s?.declarations?.[0];
  };
  const calleeName = (call: ts.CallExpression): string | null => {
    const c = call.expression;
    if (ts.isIdentifier(c)) return c.text;
    if (ts.isPropertyAccessExpression(c)) return c.name.text;
    return null;
  };
  /** A function that only hands its key on to another translation call. */
  const isForwarder = (fn: ts.Node): boolean => {
    const p = fn.parent;
    // An arrow function has no name of its own, so the property or variable it is assigned to
    // supplies it.
    const name =
      (ts.isFunctionDeclaration(fn) || ts.isMethodDeclaration(fn)) && fn.name
        ? fn.name.getText()
        : p && (ts.isPropertyAssignment(p) || ts.isVariableDeclaration(p))
          ? p.name.getText()
          : null;
    return name !== null && TR_NAMES.has(name);
  };

  // object literals by property declaration, for `record.title`
  const literalsByProperty = new Map<ts.Declaration, ts.Expression[]>();
  // Files each value under the property declaration of the type expected at that place, not under
  // the object that holds it. Reading `ps[0].title` therefore yields the titles of all literals
  // written for that type, whichever object is meant.
  const visitLiterals = (n: ts.Node): void => {
    if (ts.isObjectLiteralExpression(n)) {
      const type = checker.getContextualType(n);
      for (const p of n.properties) {
        if (!ts.isPropertyAssignment(p) || !type) continue;
        // With a union type, the value is filed under each member that has the property.
        for (const t of type.isUnion() ? type.types : [type]) {
          const decl = t.getProperty(p.name.getText())?.valueDeclaration;
          if (!decl) continue;
          const list = literalsByProperty.get(decl) ?? [];
          list.push(p.initializer);
          literalsByProperty.set(decl, list);
        }
      }
    }
    ts.forEachChild(n, visitLiterals);
  };
  // This pass must finish before any key is resolved, as a call may read a record written in a
  // file that comes later.
  sources.forEach(visitLiterals);

  // Finds calls by plain name only, comparing declarations so that another function of the same
  // name does not match. Each use walks all the sources again.
  const callsOf = (fnName: ts.Node): ts.CallExpression[] => {
    const target = declarationOf(fnName);
    const out: ts.CallExpression[] = [];
    const visit = (n: ts.Node): void => {
      if (ts.isCallExpression(n) && ts.isIdentifier(n.expression) && declarationOf(n.expression) === target)
        out.push(n);
      ts.forEachChild(n, visit);
    };
    sources.forEach(visit);
    return out;
  };

  // Holds the expressions being resolved at the moment, not all those ever met. Each is taken out
  // again at the end, so that a second call can resolve the same constant.
  const seen = new Set<ts.Node>();
  /** The key texts the code gives an expression (none for data), or null when it puts one together. */
  const resolve = (e: ts.Expression): string[] | null => {
    // A loop, such as a helper that calls itself with its own parameter, ends here and adds no
    // keys.
    if (seen.has(e)) return [];
    seen.add(e);
    try {
      if (ts.isStringLiteralLike(e)) return [e.text];
      if (ts.isParenthesizedExpression(e) || ts.isAsExpression(e) || ts.isNonNullExpression(e))
        return resolve(e.expression);
      if (ts.isConditionalExpression(e)) return both(resolve(e.whenTrue), resolve(e.whenFalse));
      if (
        ts.isBinaryExpression(e) &&
        [ts.SyntaxKind.QuestionQuestionToken, ts.SyntaxKind.BarBarToken].includes(e.operatorToken.kind)
      )
        return both(resolve(e.left), resolve(e.right));
      // Asking for the type first settles many cases without following any code: a constant set to
      // 'a_one' has that literal as its type, and a parameter typed 'a_one' | 'a_two' gives both.
      // One member that is no string literal, such as undefined, sends the expression on to the
      // steps below.
      const type = checker.getTypeAtLocation(e);
      const literals = (type.isUnion() ? type.types : [type]).map((t) =>
        t.isStringLiteral() ? t.value : null,
      );
      if (literals.every((l) => l !== null)) return literals;
      // Joined texts are where null comes from; other expressions that cannot be followed count as
      // data and give an empty list.
      if (ts.isTemplateExpression(e)) return null;
      if (ts.isBinaryExpression(e) && e.operatorToken.kind === ts.SyntaxKind.PlusToken) return null;
      // The index is ignored: any element may be the one read, so all of them count.
      if (ts.isElementAccessExpression(e)) return elements(e.expression);
      if (ts.isPropertyAccessExpression(e)) {
        const decl = declarationOf(e.name);
        const values = decl ? literalsByProperty.get(decl) : undefined;
        return values ? values.map(resolve).reduce(both, []) : [];
      }
      if (ts.isIdentifier(e)) {
        const decl = declarationOf(e);
        // Only the initializer is read; later assignments to the variable are not followed.
        if (decl && ts.isVariableDeclaration(decl) && decl.initializer) return resolve(decl.initializer);
        if (decl && ts.isParameter(decl)) return parameter(decl);
      }
      return [];
    } finally {
      seen.delete(e);
    }
  };
  // Null wins over any list: if one branch is put together at run time, the whole call is
  // unresolved, even when the other branch names a key. An empty list is neutral, which makes it
  // the start value of the reductions.
  const both = (a: string[] | null, b: string[] | null): string[] | null => (a && b ? [...a, ...b] : null);
  const elements = (e: ts.Expression): string[] | null => {
    if (ts.isParenthesizedExpression(e) || ts.isAsExpression(e)) return elements(e.expression);
    if (ts.isArrayLiteralExpression(e)) return e.elements.map((x) => resolve(x)).reduce(both, []);
    if (ts.isIdentifier(e)) {
      const decl = declarationOf(e);
      if (decl && ts.isVariableDeclaration(decl) && decl.initializer) return elements(decl.initializer);
    }
    return [];
  };
  const parameter = (p: ts.ParameterDeclaration): string[] | null => {
    const fn = p.parent;
    const index = fn.parameters.indexOf(p);
    // Calls to a forwarder bear a translation name themselves, so `visit` checks their keys where
    // they are made.
    if (isForwarder(fn)) return [];
    const call = fn.parent;
    // [..].map((key) => ...) and the like: the list's elements
    if (
      ts.isCallExpression(call) &&
      call.arguments.includes(fn as ts.Expression) &&
      ts.isPropertyAccessExpression(call.expression) &&
      index === 0
    )
      return elements(call.expression.expression);
    // a local helper: what its callers hand it
    const name =
      ts.isFunctionDeclaration(fn) && fn.name
        ? fn.name
        : ts.isVariableDeclaration(fn.parent) && ts.isIdentifier(fn.parent.name)
          ? fn.parent.name
          : null;
    // A function with no name to search by, such as a callback in another position, has its
    // parameter treated as data.
    if (!name) return [];
    const calls = callsOf(name);
    return calls
      .map((c) => {
        // For `row(0, 'a_one')` and the parameter `k` the index is 1, which gives 'a_one'. A
        // caller that leaves the argument out gets the parameter's default.
        const arg = c.arguments.at(index);
        return arg ? resolve(arg) : p.initializer ? resolve(p.initializer) : [];
      })
      .reduce(both, []);
  };

  const visit = (n: ts.Node): void => {
    if (ts.isCallExpression(n) && TR_NAMES.has(calleeName(n) ?? '') && n.arguments.length > 0) {
      const file = n.getSourceFile();
      const line = file.getLineAndCharacterOfPosition(n.getStart()).line;
      // Takes the call's own line and the one before, so the mark also works at the end of the
      // same line. The lower bound matters for a call on the first line, where a start of -1 would
      // count from the end of the file.
      const before = file.text
        .split('\n')
        .slice(Math.max(0, line - 1), line + 1)
        .join('\n');
      const found = resolve(n.arguments[0]);
      // The mark is looked at only when the key could not be followed; keys that were found are
      // checked even beside a mark.
      if (found) for (const key of found) keys.push({ key, where: where(n) });
      else if (!OPT_OUT.test(before)) unresolved.push(`${where(n)}: ${n.getText()}`);
    }
    ts.forEachChild(n, visit);
  };
  sources.forEach(visit);
  return { keys, unresolved };
}

describe('translation keys named in the code', () => {
  // Reading and type-checking the whole source takes longer than an ordinary test, so this limit
  // replaces the suite's shorter one.
  it('are each in the text source with an en_US and a zh_CN text', { timeout: 60_000 }, () => {
    const rows = textSource();
    const { keys, unresolved } = namedKeys(productProgram());
    // the check reads the calls it should: the shared prompts are among them
    expect(keys.map((k) => k.key)).toEqual(expect.arrayContaining(['need_help_light_title', 'menu_left']));
    expect(unresolved).toEqual([]);
    // The pattern drops texts that are not keys, such as "Version ". An absent row and an empty
    // text in either locale are both reported.
    const missing = keys
      .filter((k) => /^[a-z0-9_]+$/.test(k.key))
      .filter((k) => !rows.get(k.key)?.en_US || !rows.get(k.key)?.zh_CN)
      .map((k) => `${k.where}: ${k.key}`);
    expect(missing).toEqual([]);
  });
});

const fixtureOptions: ts.CompilerOptions = { strict: true, target: ts.ScriptTarget.ES2022 };
const fixtureHost = ts.createCompilerHost(fixtureOptions);
/**
 * Shared by all the fixtures, so the standard library's files are parsed once. Reuse depends on
 * each fixture having the same target. Files that were not found are remembered too, hence the
 * test with `has`.
 */
const libFiles = new Map<string, ts.SourceFile | undefined>();

/** A program of one file of product code, for the ways a key reaches a call. */
function fixture(code: string): ts.Program {
  // The path needs a `/src/` part, or `namedKeys` would skip the file and find nothing.
  const name = '/virtual/src/page.ts';
  const host = fixtureHost;
  const file = ts.createSourceFile(name, code, ts.ScriptTarget.ES2022, true);
  const lib = (f: string, v: ts.ScriptTarget | ts.CreateSourceFileOptions) => {
    if (!libFiles.has(f)) libFiles.set(f, host.getSourceFile(f, v));
    return libFiles.get(f);
  };
  return ts.createProgram([name], fixtureOptions, {
    ...host,
    getSourceFile: (f, v) => (f === name ? file : lib(f, v)),
    // The page exists only in memory, so the host must be told that it is there; other paths go to
    // the disk.
    fileExists: (f) => f === name || host.fileExists(f),
  });
}

describe('following a key to its call', () => {
  it.each([
    ['a literal', `tr('a_one');`, ['a_one']],
    ['both sides of a choice', `tr(x ? 'a_one' : 'a_two');`, ['a_one', 'a_two']],
    ['a method of the same name', `ui.tr('a_one');`, ['a_one']],
    ['a constant', `const k = 'a_one'; tr(k);`, ['a_one']],
    ['a table by index', `const ks = ['a_one', 'a_two']; tr(ks[n]);`, ['a_one', 'a_two']],
    ['a list callback', `['a_one', 'a_two'].map((k) => tr(k));`, ['a_one', 'a_two']],
    [
      'a local helper',
      `const row = (i: number, k: string) => tr(k); row(0, 'a_one'); row(1, 'a_two');`,
      ['a_one', 'a_two'],
    ],
    [
      'a typed record',
      `interface P { title: string } const ps: P[] = [{ title: 'a_one' }]; const p: P = { title: 'a_two' }; tr(ps[0].title);`,
      ['a_one', 'a_two'],
    ],
    ['a forwarder', `const ui = { tr: (key: string) => tr(key) }; ui.tr('a_one');`, ['a_one']],
    ['a field read from data', `class T { name = ''; } declare const t: T; tr(t.name);`, []],
  ])('%s', (_, body, expected) => {
    const code = `declare function tr(k: string): string; declare const x: boolean; declare const n: number; declare const ui: { tr(k: string): string };\n${body}`;
    // The forwarder case declares its own `ui`, which would clash with the one declared for the
    // other cases, so that one is removed when the body starts with `const ui`.
    const { keys, unresolved } = namedKeys(fixture(code.replace(/declare const ui.*;\n(?=const ui)/, '\n')));
    expect(unresolved).toEqual([]);
    // Repeats are dropped and the rest sorted, so the expected lists above must be in alphabetical
    // order.
    expect([...new Set(keys.map((k) => k.key))].sort()).toEqual(expected);
  });

  it('fails a key put together at run time, unless the line before says where it is checked', () => {
    const head = 'declare function tr(k: string): string; declare const c: string;\n';
    expect(namedKeys(fixture(head + 'tr(`color_${c}`);')).unresolved).toEqual([
      'src/page.ts:2: tr(`color_${c}`)',
    ]);
    const marked =
      head + '// translation keys: the colour names, checked with the colour tables\ntr(`color_${c}`);';
    expect(namedKeys(fixture(marked)).unresolved).toEqual([]);
  });
});
