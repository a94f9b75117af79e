// Finds the icon names the app's sources use, so that only those glyphs ship.
// Shared by scripts/build_icons.mjs (which writes the glyph map and subset font) and
// by the test that checks the generated files are current. CommonJS so both Node and
// jest load it without a transform.
const fs = require('node:fs');
const path = require('node:path');
const ts = require('typescript');

const repoRoot = path.resolve(__dirname, '..');

/** Where the full MaterialCommunityIcons glyph map and font live. */
const vendorDir = path.join(
  path.dirname(require.resolve('@expo/vector-icons/package.json', { paths: [repoRoot] })),
  'build/vendor/react-native-vector-icons',
);
const fullGlyphMapPath = path.join(vendorDir, 'glyphmaps/MaterialCommunityIcons.json');
const fullFontPath = path.join(vendorDir, 'Fonts/MaterialCommunityIcons.ttf');

const generatedMapPath = path.join(repoRoot, 'src/generated/icon_glyphs.ts');
const subsetFontPath = path.join(repoRoot, 'assets/fonts/velmora_icons.ttf');

/** Shown in place of a name the font lacks (a name that came from data at run time). */
const fallbackIconName = 'help-circle-outline';

// Names that react-native-paper and react-native-paper-dates render on their own
// (defaults and internal icons). They never appear in our sources but must be in the font.
const builtInIconNames = [
  fallbackIconName,
  // react-native-paper
  'arrow-left', // Appbar.BackAction
  'arrow-up', // DataTable.Title sort
  'check', // Chip selected, Checkbox (iOS), RadioButton (iOS), SegmentedButtons
  'checkbox-blank-outline', // Checkbox (Android, web)
  'checkbox-marked',
  'minus', // Checkbox indeterminate (iOS)
  'minus-box', // Checkbox indeterminate (Android, web)
  'chevron-down', // List.Accordion
  'chevron-up',
  'chevron-left', // DataTable.Pagination
  'chevron-right',
  'page-first',
  'page-last',
  'menu-down', // DataTable.Pagination items-per-page menu
  'close', // Snackbar close, Chip close, Searchbar clear (MD3)
  'close-circle', // Chip close (MD2)
  'close-circle-outline', // Searchbar clear (MD2)
  'magnify', // Searchbar
  // react-native-paper-dates
  'calendar', // DatePickerInput
  'calendar-blank', // date modal header, expanded
  'pencil', // the usual edit icon, kept beside the pickers' own 'pencil-outline'
  'pencil-outline', // date modal header, collapsed
  'menu-up', // month/year switch
  'clock-outline', // time picker mode switch
  'keyboard-outline',
];

// JSX attributes and object keys whose value is an icon name, on any element: `icon` and
// every name ending in `Icon` (focusedIcon, unfocusedIcon, selectedIcon, leadingIcon,
// trailingIcon, closeIcon, calendarIcon, ...). Boolean ones (disableCalendarIcon) hold no
// string literals and so add nothing.
const isIconProp = (name) => name === 'icon' || /^[a-z][A-Za-z0-9]*Icon$/.test(name);
// Attributes that name an icon only on particular elements.
const elementIconAttributes = new Map([
  ['AppIcon', new Set(['name'])],
  ['Icon', new Set(['source'])], // react-native-paper's Icon
]);
// Helpers whose arguments are icon names (for names kept under other keys).
const iconHelpers = new Set(['iconName', 'iconNames']);

/** Every .ts/.tsx file under dir, except the generated folder, sorted for stable output. */
function listSourceFiles(dir, skipDirs) {
  const out = [];
  const walk = (d) => {
    for (const entry of fs.readdirSync(d, { withFileTypes: true })) {
      const full = path.join(d, entry.name);
      if (entry.isDirectory()) {
        if (!skipDirs.has(full)) walk(full);
      } else if (/\.(ts|tsx)$/.test(entry.name) && !entry.name.endsWith('.d.ts')) {
        out.push(full);
      }
    }
  };
  walk(dir);
  return out.sort();
}

function tagName(node) {
  // <AppIcon>, <Appbar.Action>: the last part names the component.
  const tag = node.tagName;
  if (ts.isIdentifier(tag)) return tag.text;
  if (ts.isPropertyAccessExpression(tag)) return tag.name.text;
  return '';
}

function propertyKey(name) {
  if (ts.isIdentifier(name) || ts.isStringLiteral(name) || ts.isNoSubstitutionTemplateLiteral(name)) {
    return name.text;
  }
  return undefined;
}

/**
 * Collects the string literals an icon-valued expression can evaluate to:
 * both arms of `a ? 'x' : 'y'`, either side of `||` / `??`, the right of `&&`, array
 * elements, through parentheses and type assertions. Conditions, calls, functions,
 * objects (image sources) and JSX are not icon names and are skipped; a template with
 * placeholders is reported, since the name it builds cannot be known here.
 */
function collectLiterals(expr, found, problems) {
  if (!expr) return;
  if (ts.isStringLiteral(expr) || ts.isNoSubstitutionTemplateLiteral(expr)) {
    found.push({ name: expr.text, node: expr });
  } else if (ts.isTemplateExpression(expr)) {
    problems.push({
      node: expr,
      message: 'icon name built from a template; write each name as a string literal',
    });
  } else if (ts.isJsxExpression(expr) || ts.isParenthesizedExpression(expr) || ts.isNonNullExpression(expr)) {
    collectLiterals(expr.expression, found, problems);
  } else if (
    ts.isAsExpression(expr) ||
    ts.isSatisfiesExpression(expr) ||
    ts.isTypeAssertionExpression(expr)
  ) {
    collectLiterals(expr.expression, found, problems);
  } else if (ts.isConditionalExpression(expr)) {
    collectLiterals(expr.whenTrue, found, problems);
    collectLiterals(expr.whenFalse, found, problems);
  } else if (ts.isBinaryExpression(expr)) {
    const op = expr.operatorToken.kind;
    if (op === ts.SyntaxKind.BarBarToken || op === ts.SyntaxKind.QuestionQuestionToken) {
      collectLiterals(expr.left, found, problems);
      collectLiterals(expr.right, found, problems);
    } else if (op === ts.SyntaxKind.AmpersandAmpersandToken) {
      collectLiterals(expr.right, found, problems);
    }
  } else if (ts.isArrayLiteralExpression(expr)) {
    for (const el of expr.elements) collectLiterals(el, found, problems);
  }
}

/**
 * Scans one source text. Returns the icon names found, each with its 1-based line,
 * and the problems (names that cannot be read statically).
 */
function scanText(text, fileName) {
  const source = ts.createSourceFile(
    fileName,
    text,
    ts.ScriptTarget.Latest,
    true,
    fileName.endsWith('.tsx') ? ts.ScriptKind.TSX : ts.ScriptKind.TS,
  );
  const found = [];
  const problems = [];
  const visit = (node) => {
    if (ts.isJsxAttribute(node) && node.initializer) {
      const attr = ts.isIdentifier(node.name) ? node.name.text : '';
      const element = node.parent.parent; // JsxAttributes -> JsxOpeningElement / JsxSelfClosingElement
      const perElement = elementIconAttributes.get(tagName(element));
      if (isIconProp(attr) || (perElement && perElement.has(attr))) {
        collectLiterals(node.initializer, found, problems);
      }
    } else if (ts.isPropertyAssignment(node)) {
      const key = propertyKey(node.name);
      if (key !== undefined && isIconProp(key)) collectLiterals(node.initializer, found, problems);
    } else if (
      ts.isCallExpression(node) &&
      ts.isIdentifier(node.expression) &&
      iconHelpers.has(node.expression.text)
    ) {
      for (const arg of node.arguments) collectLiterals(arg, found, problems);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  const line = (n) => source.getLineAndCharacterOfPosition(n.getStart(source)).line + 1;
  return {
    names: found.map((f) => ({ name: f.name, line: line(f.node) })),
    problems: problems.map((p) => ({ message: p.message, line: line(p.node) })),
  };
}

/**
 * Scans every source file under srcDir (default: the repo's src/, less src/generated).
 * uses: name -> [{ file, line }] (file relative to the repo root), problems: [{ file, line, message }].
 */
function scanSources(srcDir = path.join(repoRoot, 'src')) {
  const skip = new Set([path.join(srcDir, 'generated')]);
  const uses = new Map();
  const problems = [];
  for (const file of listSourceFiles(srcDir, skip)) {
    const rel = path.relative(repoRoot, file);
    const result = scanText(fs.readFileSync(file, 'utf8'), file);
    for (const { name, line } of result.names) {
      if (!uses.has(name)) uses.set(name, []);
      uses.get(name).push({ file: rel, line });
    }
    for (const p of result.problems) problems.push({ file: rel, line: p.line, message: p.message });
  }
  return { uses, problems };
}

/** The full MaterialCommunityIcons map: name -> code point. */
function loadFullGlyphMap() {
  return JSON.parse(fs.readFileSync(fullGlyphMapPath, 'utf8'));
}

/**
 * The names to ship (scanned plus built-in, sorted) and the scanned names the full map
 * lacks (each with where it is used).
 */
function resolveIconNames(uses, fullMap) {
  const unknown = [];
  for (const [name, where] of uses) {
    if (!Object.prototype.hasOwnProperty.call(fullMap, name)) unknown.push({ name, where });
  }
  const names = [...new Set([...builtInIconNames, ...uses.keys()])]
    .filter((n) => Object.prototype.hasOwnProperty.call(fullMap, n))
    .sort();
  return { names, unknown };
}

module.exports = {
  builtInIconNames,
  fallbackIconName,
  fullFontPath,
  fullGlyphMapPath,
  generatedMapPath,
  loadFullGlyphMap,
  repoRoot,
  resolveIconNames,
  scanSources,
  scanText,
  subsetFontPath,
};
