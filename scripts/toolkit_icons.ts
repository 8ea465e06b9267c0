/**
 * The Material Community icons the toolkit (react-native-paper, react-native-paper-dates) draws on
 * its own, read from the packages' installed sources: the names their code puts where an icon goes
 * (`name="arrow-left"`, `icon={open ? 'menu-up' : 'menu-down'}`, `closeIcon = 'close'`,
 * `editIcon ?? 'pencil-outline'`, `inputTypeIcons = { keyboard: 'keyboard-outline' }`). Comments
 * (the packages' usage examples) and tests are not read. `npm run icons` ships these glyphs, and
 * test/icons.test.ts fails when an upgrade draws one the subset lacks.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import ts from 'typescript';

const ROOT = path.join(__dirname, '..');

/** The sources the toolkit ships beside its builds (its "react-native" entry). */
export const TOOLKIT_SOURCES = [
  path.join(ROOT, 'node_modules', 'react-native-paper', 'src'),
  path.join(ROOT, 'node_modules', 'react-native-paper-dates', 'src'),
];

export type IconUse = { name: string; file: string; line: number };

/** A JSX attribute that takes an icon: `icon`, `name` and `source` of the icon components, `closeIcon`. */
const ICON_ATTRIBUTE = /^(name|source)$|icon$/i;
/**
 * A field, parameter or variable that holds an icon: `closeIcon`, `iconSource`, `iconName`, but not
 * `closeIconAccessibilityLabel` or `iconColor`.
 */
const ICON_BINDING = /^(icon|\w*Icon)(Source|Name)?$/;
/** A variable that maps cases to icons (`inputTypeIcons`). */
const ICON_MAP = /icons$/i;

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return /^__\w+__$/.test(entry.name) ? [] : sourceFiles(file);
    return /\.tsx?$/.test(entry.name) && !/\.(test|spec)\.tsx?$/.test(entry.name) ? [file] : [];
  });
}

function nameOf(node: ts.Node): string | undefined {
  if (ts.isIdentifier(node) || ts.isStringLiteral(node)) return node.text;
  return undefined;
}

/**
 * The name of the slot a literal ends up in, looking through the expressions that pass a value on
 * (`a ? 'x' : 'y'`, `given ?? 'x'`, parentheses, `as`), or undefined when it is no icon slot.
 */
function iconSlot(literal: ts.Node): string | undefined {
  let node: ts.Node = literal;
  for (;;) {
    const parent: ts.Node = node.parent;
    if (ts.isConditionalExpression(parent) && parent.condition !== node) node = parent;
    else if (
      ts.isBinaryExpression(parent) &&
      parent.right === node &&
      [ts.SyntaxKind.QuestionQuestionToken, ts.SyntaxKind.BarBarToken].includes(parent.operatorToken.kind)
    )
      node = parent;
    else if (ts.isParenthesizedExpression(parent) || ts.isAsExpression(parent) || ts.isJsxExpression(parent))
      node = parent;
    else if (ts.isJsxAttribute(parent)) {
      const name = nameOf(parent.name);
      return name !== undefined && ICON_ATTRIBUTE.test(name) ? name : undefined;
    } else if (
      (ts.isBindingElement(parent) || ts.isParameter(parent) || ts.isVariableDeclaration(parent)) &&
      parent.initializer === node
    ) {
      const name = nameOf(parent.name);
      return name !== undefined && ICON_BINDING.test(name) ? name : undefined;
    } else if (ts.isPropertyAssignment(parent) && parent.initializer === node) {
      const name = nameOf(parent.name);
      if (name !== undefined && ICON_BINDING.test(name)) return name;
      // A map of icons: `const inputTypeIcons = { keyboard: 'keyboard-outline' }`; a style sheet's
      // `icon: { alignItems: 'center' }` is none.
      const holder = parent.parent.parent;
      const holderName = ts.isVariableDeclaration(holder) ? nameOf(holder.name) : undefined;
      return holderName !== undefined && ICON_MAP.test(holderName) ? holderName : undefined;
    } else return undefined;
  }
}

/** Every icon name the code of one source file puts in an icon slot. */
export function iconUsesIn(source: string, file: string): IconUse[] {
  const kind = file.endsWith('x') ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
  const tree = ts.createSourceFile(file, source, ts.ScriptTarget.Latest, true, kind);
  const uses: IconUse[] = [];
  const visit = (node: ts.Node) => {
    if ((ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) && iconSlot(node)) {
      const line = tree.getLineAndCharacterOfPosition(node.getStart(tree)).line + 1;
      uses.push({ name: node.text, file, line });
    }
    ts.forEachChild(node, visit);
  };
  visit(tree);
  return uses;
}

/** Every icon the toolkit's sources under `roots` draw, each with where it is drawn. */
export function toolkitIconUses(roots: readonly string[] = TOOLKIT_SOURCES): IconUse[] {
  return roots.flatMap((root) =>
    sourceFiles(root).flatMap((file) => iconUsesIn(readFileSync(file, 'utf8'), file)),
  );
}

/** The names alone, sorted, each once. */
export function toolkitIconNames(roots: readonly string[] = TOOLKIT_SOURCES): string[] {
  return [...new Set(toolkitIconUses(roots).map((use) => use.name))].sort();
}
