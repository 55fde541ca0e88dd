// Every text the app shows goes through the catalogue. The scan reads the
// app's sources with the TypeScript compiler and flags:
// - any text with a Cyrillic letter outside the catalogue (a programming
//   error's message, a console line and a place marked "catalogue-exempt:"
//   with its reason aside);
// - text with letters where it is rendered: JSX text, a JSX child expression,
//   a JSX attribute whose type takes any text (an enumeration such as
//   accessibilityRole="button" takes only its own words, and testID is no
//   text), and the texts handed to alerts, speech, notifications and sharing;
// - a domain label table or error message table used instead of the catalogue,
//   and a domain formatting function called without the language;
// - a key of a part of the catalogue that the file's screens do not load.
// The fixtures at the end prove that each rule finds what it is for.
import fs from 'node:fs';
import path from 'node:path';

import ts from 'typescript';

import accountRu from './catalog/ru/account';
import homeRu from './catalog/ru/home';
import startRu from './catalog/ru/start';
import type { Namespace } from './catalogues';

const ROOT = path.join(__dirname, '..', '..');
const SRC = path.join(ROOT, 'src');

const CYRILLIC = /[\u0400-\u04FF]/;
const LETTER = /\p{L}/u;
const EXEMPT_MARK = 'catalogue-exempt:';

/** Attributes that take text but are never shown or read out. */
const NOT_SHOWN_ATTRIBUTES = new Set(['testID', 'nativeID', 'key']);
/** Calls whose text arguments reach the passenger. */
const TEXT_SINKS = new Set(['showAlert', 'speakSentence', 'speak', 'shareText', 'present']);
/** Keys of the objects handed to those calls that carry no text. */
const NOT_TEXT_KEYS = new Set(['id', 'channelId', 'sound', 'style', 'kind', 'language', 'data']);
/** The domain's formatting functions by the number of arguments that include the language. */
const FORMATS_WITH_LANGUAGE: Readonly<Record<string, number>> = {
  formatMoney: 3,
  formatRating: 3,
  formatCount: 2,
  formatDistance: 2,
  formatDuration: 2,
  formatDayMonth: 2,
  formatDateTime: 2,
  formatTimestamp: 2,
  formatRecentMoment: 3,
  formatWeekday: 2,
  formatMonthShort: 2,
};
/** Domain tables of Russian words that the app shows through the catalogue instead. */
const DOMAIN_TEXT_TABLES = /^(?:[A-Z_]+_LABELS|ERROR_MESSAGES|MONTHS_GENITIVE)$/;

const NAMESPACE_OF_KEY = new Map<string, Namespace>();
for (const [namespace, part] of [
  ['start', startRu],
  ['home', homeRu],
  ['account', accountRu],
] as const) {
  for (const key of Object.keys(part)) NAMESPACE_OF_KEY.set(key, namespace);
}

/** The parts of the catalogue a file's code may use: its own chunk's and the first one. */
function allowedNamespaces(file: string): readonly Namespace[] {
  const relative = path.relative(SRC, file).split(path.sep).join('/');
  if (relative.startsWith('account/')) return ['start', 'account'];
  if (/^(trip|map|order\/(home|options|estimate))\//.test(relative)) return ['start', 'home'];
  if (relative === 'order/HomeScreen.tsx') return ['start', 'home'];
  return ['start'];
}

export type Finding = { file: string; line: number; rule: string; text: string };

function isScanned(file: string): boolean {
  const relative = path.relative(SRC, file).split(path.sep).join('/');
  if (!/\.tsx?$/.test(relative) || relative.endsWith('.d.ts')) return false;
  // Tests and what only tests load: fakes, the adapters' contracts, the test rigs.
  if (/\.(test|fake|contract)\.tsx?$/.test(relative)) return false;
  if (relative.split('/').some((folder) => /testing$/i.test(folder))) return false;
  // The domain is the service's shared vocabulary, Russian by design; the catalogue is the texts.
  return !relative.startsWith('domain/') && !relative.startsWith('i18n/catalog/');
}

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    return isScanned(full) ? [full] : [];
  });
}

/** The text parts of an expression that end up in the value: literals, branches, joins. */
function textLeaves(node: ts.Node): { node: ts.Node; text: string }[] {
  if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) {
    return [{ node, text: node.text }];
  }
  if (ts.isTemplateExpression(node)) {
    const parts = [node.head, ...node.templateSpans.map((span) => span.literal)];
    return [
      ...parts.map((part) => ({ node: part as ts.Node, text: part.text })),
      ...node.templateSpans.flatMap((span) => textLeaves(span.expression)),
    ];
  }
  if (ts.isParenthesizedExpression(node) || ts.isAsExpression(node)) {
    return textLeaves(node.expression);
  }
  if (ts.isConditionalExpression(node)) {
    return [...textLeaves(node.whenTrue), ...textLeaves(node.whenFalse)];
  }
  if (ts.isBinaryExpression(node)) {
    const kind = node.operatorToken.kind;
    if (kind === ts.SyntaxKind.PlusToken)
      return [...textLeaves(node.left), ...textLeaves(node.right)];
    if (
      kind === ts.SyntaxKind.BarBarToken ||
      kind === ts.SyntaxKind.QuestionQuestionToken ||
      kind === ts.SyntaxKind.AmpersandAmpersandToken
    ) {
      return textLeaves(node.right);
    }
  }
  if (ts.isArrayLiteralExpression(node)) return node.elements.flatMap(textLeaves);
  return [];
}

/** Whether a place marked "catalogue-exempt:" (on a line above or on the same line) holds the node. */
function isExempt(node: ts.Node, source: ts.SourceFile): boolean {
  const text = source.getFullText();
  for (let current: ts.Node | undefined = node; current; current = current.parent) {
    const comments = [
      ...(ts.getLeadingCommentRanges(text, current.getFullStart()) ?? []),
      ...(ts.getTrailingCommentRanges(text, current.getEnd()) ?? []),
    ];
    if (comments.some((range) => text.slice(range.pos, range.end).includes(EXEMPT_MARK))) {
      return true;
    }
    if (ts.isSourceFile(current)) break;
  }
  return false;
}

/** Text that no passenger sees: a programming error's message or a console line. */
function isDeveloperText(node: ts.Node): boolean {
  for (let current: ts.Node | undefined = node.parent; current; current = current.parent) {
    if (ts.isNewExpression(current) && current.expression.getText() === 'Error') return true;
    if (ts.isCallExpression(current)) {
      const callee = current.expression;
      if (ts.isPropertyAccessExpression(callee) && callee.expression.getText() === 'console') {
        return true;
      }
      return false;
    }
    if (ts.isStatement(current)) return false;
  }
  return false;
}

function calleeName(call: ts.CallExpression): string {
  const callee = call.expression;
  if (ts.isIdentifier(callee)) return callee.text;
  if (ts.isPropertyAccessExpression(callee)) return callee.name.text;
  return '';
}

/** Whether a JSX attribute takes any text (not only the words of an enumeration). */
function takesAnyText(checker: ts.TypeChecker, value: ts.Expression): boolean {
  const type = checker.getContextualType(value);
  if (!type) return true;
  const parts = type.isUnion() ? type.types : [type];
  return parts.some((part) => (part.flags & ts.TypeFlags.String) !== 0);
}

function scanFile(source: ts.SourceFile, checker: ts.TypeChecker): Finding[] {
  const findings: Finding[] = [];
  const report = (node: ts.Node, rule: string, text: string) => {
    if (isExempt(node, source)) return;
    const { line } = source.getLineAndCharacterOfPosition(node.getStart(source));
    findings.push({ file: source.fileName, line: line + 1, rule, text: text.trim() });
  };
  const reportLetters = (leaves: { node: ts.Node; text: string }[], rule: string) => {
    for (const leaf of leaves) {
      if (LETTER.test(leaf.text) && !/^#[0-9a-f]+$/i.test(leaf.text)) {
        report(leaf.node, rule, leaf.text);
      }
    }
  };
  const allowed = allowedNamespaces(source.fileName);

  const visit = (node: ts.Node): void => {
    if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) {
      const namespace = NAMESPACE_OF_KEY.get(node.text);
      if (namespace && !allowed.includes(namespace)) {
        report(node, `key of the "${namespace}" part`, node.text);
      }
    }
    if (
      (ts.isStringLiteral(node) ||
        ts.isNoSubstitutionTemplateLiteral(node) ||
        ts.isTemplateHead(node) ||
        ts.isTemplateMiddle(node) ||
        ts.isTemplateTail(node) ||
        ts.isJsxText(node)) &&
      CYRILLIC.test(node.text) &&
      !isDeveloperText(node) &&
      !ts.isImportDeclaration(node.parent)
    ) {
      report(node, 'Cyrillic text', node.text);
    }
    if (ts.isJsxText(node) && LETTER.test(node.text)) report(node, 'JSX text', node.text);
    if (ts.isJsxExpression(node) && node.expression && !ts.isJsxAttribute(node.parent)) {
      reportLetters(textLeaves(node.expression), 'JSX child');
    }
    if (ts.isJsxAttribute(node) && node.initializer) {
      const name = node.name.getText(source);
      const value = ts.isJsxExpression(node.initializer)
        ? node.initializer.expression
        : node.initializer;
      if (value && !NOT_SHOWN_ATTRIBUTES.has(name) && takesAnyText(checker, value)) {
        reportLetters(textLeaves(value), `attribute ${name}`);
      }
    }
    if (ts.isCallExpression(node) && TEXT_SINKS.has(calleeName(node))) {
      for (const argument of node.arguments) {
        reportLetters(textLeaves(argument), `text of ${calleeName(node)}`);
        const objects = ts.isArrayLiteralExpression(argument)
          ? argument.elements.filter(ts.isObjectLiteralExpression)
          : ts.isObjectLiteralExpression(argument)
            ? [argument]
            : [];
        for (const object of objects) {
          for (const property of object.properties) {
            if (!ts.isPropertyAssignment(property)) continue;
            if (NOT_TEXT_KEYS.has(property.name.getText(source))) continue;
            reportLetters(textLeaves(property.initializer), `text of ${calleeName(node)}`);
          }
        }
      }
    }
    if (ts.isCallExpression(node) && ts.isIdentifier(node.expression)) {
      const needed = FORMATS_WITH_LANGUAGE[node.expression.text];
      if (needed !== undefined && node.arguments.length < needed) {
        report(node, 'format without the language', node.getText(source));
      }
    }
    if (ts.isImportSpecifier(node) && DOMAIN_TEXT_TABLES.test(node.name.text)) {
      const module = node.parent.parent.parent.moduleSpecifier;
      if (ts.isStringLiteral(module) && module.text.startsWith('@/domain')) {
        report(node, 'domain text table', node.name.text);
      }
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return findings;
}

/** A program of the given files, with fixtures served from memory beside them. */
function programOf(files: string[], fixtures: Readonly<Record<string, string>>): ts.Program {
  const configPath = path.join(ROOT, 'tsconfig.json');
  const config = ts.getParsedCommandLineOfConfigFile(
    configPath,
    {},
    {
      ...ts.sys,
      onUnRecoverableConfigFileDiagnostic: () => undefined,
    },
  );
  if (!config) throw new Error('tsconfig.json could not be read');
  const options = { ...config.options, noEmit: true, skipLibCheck: true, types: [] };
  const host = ts.createCompilerHost(options, true);
  const readFile = host.readFile.bind(host);
  const fileExists = host.fileExists.bind(host);
  host.readFile = (name) => fixtures[name] ?? readFile(name);
  host.fileExists = (name) => name in fixtures || fileExists(name);
  return ts.createProgram([...files, ...Object.keys(fixtures)], options, host);
}

function scan(program: ts.Program, files: readonly string[]): Finding[] {
  const checker = program.getTypeChecker();
  return files.flatMap((file) => {
    const source = program.getSourceFile(file);
    if (!source) throw new Error(`${file} is not in the program`);
    return scanFile(source, checker);
  });
}

/** The app's own modules a module imports at load time (type-only and lazy imports aside). */
function staticImports(program: ts.Program, source: ts.SourceFile): string[] {
  const found: string[] = [];
  for (const statement of source.statements) {
    const specifier =
      (ts.isImportDeclaration(statement) && !statement.importClause?.isTypeOnly) ||
      (ts.isExportDeclaration(statement) && !statement.isTypeOnly)
        ? statement.moduleSpecifier
        : undefined;
    if (!specifier || !ts.isStringLiteral(specifier)) continue;
    const resolved = ts.resolveModuleName(
      specifier.text,
      source.fileName,
      program.getCompilerOptions(),
      ts.sys,
    ).resolvedModule?.resolvedFileName;
    if (resolved && resolved.startsWith(SRC) && !resolved.includes('node_modules')) {
      found.push(resolved);
    }
  }
  return found;
}

/** Every module loaded with this one, before any lazy import. */
function loadedWith(program: ts.Program, file: string): Set<string> {
  const seen = new Set<string>();
  const queue = [file];
  while (queue.length > 0) {
    const next = queue.pop()!;
    if (seen.has(next)) continue;
    seen.add(next);
    const source = program.getSourceFile(next);
    if (source) queue.push(...staticImports(program, source));
  }
  return seen;
}

/** The file that declares what `name` (an export of the screens' chunk) names. */
function exportedFrom(program: ts.Program, name: ts.Node): string | null {
  const checker = program.getTypeChecker();
  let symbol = checker.getSymbolAtLocation(name);
  if (symbol && symbol.flags & ts.SymbolFlags.Alias) symbol = checker.getAliasedSymbol(symbol);
  return symbol?.declarations?.[0]?.getSourceFile().fileName ?? null;
}

/**
 * For each route, the modules its screen loads and the parts of the catalogue
 * loaded with them: a lazily loaded screen's code with the parts its route
 * names, every other route's code with the first part alone.
 */
function routeTexts(
  program: ts.Program,
): { route: string; files: Set<string>; parts: Namespace[] }[] {
  const routes = path.join(SRC, 'routes');
  // Routes in folders too ("history/[id].tsx").
  return fs
    .readdirSync(routes, { recursive: true, encoding: 'utf8' })
    .filter((name) => name.endsWith('.tsx'))
    .map((name) => {
      const file = path.join(routes, name);
      const source = program.getSourceFile(file);
      if (!source) throw new Error(`${file} is not in the program`);
      const parts: Namespace[] = ['start'];
      let screen: string | null = null;
      const visit = (node: ts.Node): void => {
        if (ts.isCallExpression(node) && node.expression.getText(source) === 'lazyScreen') {
          const [pick, ...texts] = node.arguments;
          for (const argument of texts) {
            if (ts.isStringLiteral(argument)) parts.push(argument.text as Namespace);
          }
          // The screen is the one the route picks from the screens' chunk: "(screens) => screens.X".
          const picked =
            pick && ts.isArrowFunction(pick) && ts.isPropertyAccessExpression(pick.body)
              ? exportedFrom(program, pick.body.name)
              : null;
          if (!picked) throw new Error(`${file}: the screen its lazyScreen picks is not found`);
          screen = picked;
        }
        ts.forEachChild(node, visit);
      };
      visit(source);
      return { route: name, files: loadedWith(program, screen ?? file), parts };
    });
}

// Fixtures: sources as a new screen might be written, in the folders whose
// rules they test. Each line that must be found ends in "// found".
const fixture = (name: string) => path.join(SRC, name);
const FIXTURES: Readonly<Record<string, string>> = {
  [fixture('account/__ScanFixture.tsx')]: `
import { Pressable, Text, TextInput, View } from 'react-native';
import { alerts } from '@/platform/alerts';
import { formatMoney } from '@/domain/format';
import { ORDER_STATUS_LABELS } from '@/domain/vocabulary'; // found
import { t, textsOf } from '@/i18n';

const TEXTS = textsOf({ title: 'profile.yourData' });
const SPOKEN = 'Заказ готов'; // found

export function Fixture({ done }: { done: boolean }) {
  alerts.showAlert('Saved', t('profile.save'), [{ text: 'OK' }]); // found
  alerts.showAlert(t('profile.save'), undefined, [{ text: t('profile.stay'), style: 'cancel' }]);
  return (
    <View testID="fixture-screen" accessibilityRole="summary" pointerEvents="box-none">
      <Text>Привет</Text>
      <Text>Order history</Text>
      <Text>{done ? 'Done' : t('profile.save')}</Text>
      <Text>{\`\${TEXTS.title}: Ready\`}</Text>
      <Text>{t('trip.order')}</Text>
      <Text>{ORDER_STATUS_LABELS.COMPLETED}</Text>
      <Pressable accessibilityLabel="Close" accessibilityRole="button" onPress={() => undefined} />
      <TextInput placeholder={done ? t('profile.namePlaceholder') : 'Your name'} keyboardType="phone-pad" />
      <Text style={{ color: '#FFFFFF' }}>{SPOKEN}</Text>
      <Text>{'·'}{' '}{42}</Text>
      <Text>{formatMoney(15000)}</Text>
      <Text>{formatMoney(15000, undefined, 'en')}</Text>
    </View>
  );
}

export function developerOnly(): never {
  console.warn('Не удалось прочитать');
  throw new Error('Fixture вне провайдера');
}

// catalogue-exempt: words matched in the service's names, never shown
export const WORDS = ['кресло'];
`,
};

// The lines above, by what they hold, with the rule that must find each.
const EXPECTED_FIXTURE_FINDINGS: readonly [string, string][] = [
  ['domain text table', 'ORDER_STATUS_LABELS'],
  ['Cyrillic text', 'Заказ готов'],
  ['text of showAlert', 'Saved'],
  ['text of showAlert', 'OK'],
  ['Cyrillic text', 'Привет'],
  ['JSX text', 'Привет'],
  ['JSX text', 'Order history'],
  ['JSX child', 'Done'],
  ['JSX child', ': Ready'],
  ['key of the "home" part', 'trip.order'],
  ['attribute accessibilityLabel', 'Close'],
  ['attribute placeholder', 'Your name'],
  ['format without the language', 'formatMoney(15000)'],
];

describe('texts outside the catalogue', () => {
  const files = sourceFiles(SRC);
  const fixtureFiles = Object.keys(FIXTURES);
  let program: ts.Program;
  beforeAll(() => {
    program = programOf(files, FIXTURES);
  });

  it('finds none in the app', () => {
    const found = scan(program, files).map(
      (finding) =>
        `${path.relative(ROOT, finding.file)}:${finding.line} ${finding.rule}: ${finding.text}`,
    );
    expect(found).toEqual([]);
    // The scan did look at the screens.
    expect(files.length).toBeGreaterThan(150);
  });

  it('has every key a screen shows in a part of the catalogue loaded with its route', () => {
    const missing = routeTexts(program).flatMap(({ route, files: loaded, parts }) =>
      [...loaded].flatMap((file) => {
        const source = program.getSourceFile(file);
        if (!source || !isScanned(file)) return [];
        const keys: string[] = [];
        const visit = (node: ts.Node): void => {
          if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) {
            const namespace = NAMESPACE_OF_KEY.get(node.text);
            if (namespace && !parts.includes(namespace)) keys.push(`${namespace}:${node.text}`);
          }
          ts.forEachChild(node, visit);
        };
        visit(source);
        return keys.map((key) => `${route} ← ${path.relative(SRC, file)}: ${key}`);
      }),
    );
    expect(missing).toEqual([]);
  });

  it('finds hard-coded Russian and English texts, labels of the domain and keys of another part', () => {
    const found = scan(program, fixtureFiles).map(
      (finding) => [finding.rule, finding.text] as [string, string],
    );
    expect(found).toEqual(EXPECTED_FIXTURE_FINDINGS);
  });
});
