// Refuses colours written outside the theme module: a colour text ("#fff", "rgb(…)", "rgba(…)",
// "hsl(…)", a named colour given to a colour key) or a 0xAARRGGBB number in the app's code.
// Allowed where colours are defined: src/ui/theme.ts (the palette), src/redux/redux_theme.ts (the
// store's switchable theme colours) and the toast colours of yrcommonlib (which imports nothing).
// Tests, the demo host, browser tests and benchmarks are not the app and are not read.
// Run by `npm run lint`; exits 1 with one line per finding.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const SCANNED = ['src', 'yrcommonlib/src', 'kestrune/src', 'quillon_qiniu'];
const ALLOWED = new Set(['src/ui/theme.ts', 'src/redux/redux_theme.ts', 'yrcommonlib/src/utils/ui_utils.ts']);
// The ports and the document store hold 32-bit integer limits and hash seeds, never colours: their
// numbers are not read as colours (their texts still are).
const NUMBERS_NOT_COLOURS = ['src/platform/', 'kestrune/'];

const COLOUR_TEXT = /#[0-9a-f]{3,8}\b|\b(?:rgba?|hsla?)\(\s*\d/i;
const NAMED = new Set(['white', 'black', 'transparent', 'red', 'green', 'blue', 'gray', 'grey', 'yellow', 'orange', 'purple']);
const ARGB = /^0x[0-9a-f]{8}$/i;

function walk(dir, out) {
  if (!fs.existsSync(dir)) return out;
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      if (entry.name === 'node_modules' || entry.name === '__tests__' || entry.name === '__fixtures__' || entry.name === 'test_utils') continue;
      walk(full, out);
    } else if (/\.(ts|tsx)$/.test(entry.name) && !/\.(test|spec)\.tsx?$/.test(entry.name) && !entry.name.endsWith('.d.ts')) {
      out.push(full);
    }
  }
  return out;
}

/** Findings of one file's text: [line, what] pairs. */
export function findColours(text, rel, isTsx) {
  const found = [];
  const numbersAreColours = !NUMBERS_NOT_COLOURS.some((prefix) => rel.startsWith(prefix));
  const source = ts.createSourceFile(rel, text, ts.ScriptTarget.Latest, true, isTsx ? ts.ScriptKind.TSX : ts.ScriptKind.TS);
  const lineOf = (node) => source.getLineAndCharacterOfPosition(node.getStart(source)).line + 1;
  const keyOf = (node) => {
    const parent = node.parent;
    if (parent && (ts.isPropertyAssignment(parent) || ts.isJsxAttribute(parent)) && parent.initializer === node) return parent.name.getText(source);
    return null;
  };
  const visit = (node) => {
    if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node) || ts.isTemplateHead(node) || ts.isTemplateMiddle(node) || ts.isTemplateTail(node)) {
      const value = node.text;
      const key = keyOf(node);
      if (COLOUR_TEXT.test(value)) found.push([lineOf(node), `colour text ${JSON.stringify(value)}`]);
      // A named colour counts where it is given to a colour key or prop: `color: 'white'`, `color="white"`.
      else if (NAMED.has(value.toLowerCase()) && key && /colou?r$/i.test(key)) found.push([lineOf(node), `named colour ${JSON.stringify(value)} for ${key}`]);
    } else if (ts.isNumericLiteral(node) && numbersAreColours && ARGB.test(node.getText(source))) {
      found.push([lineOf(node), `colour number ${node.getText(source)}`]);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

function main() {
  const findings = [];
  for (const base of SCANNED) {
    for (const file of walk(path.join(ROOT, base), [])) {
      const rel = path.relative(ROOT, file).split(path.sep).join('/');
      if (ALLOWED.has(rel)) continue;
      const text = fs.readFileSync(file, 'utf8');
      for (const [line, what] of findColours(text, rel, file.endsWith('.tsx'))) findings.push(`${rel}:${line}: ${what}; take it from src/ui/theme.ts`);
    }
  }
  if (findings.length > 0) {
    console.error(findings.join('\n'));
    console.error(`check_colors: ${findings.length} colour(s) outside the theme module`);
    process.exit(1);
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main();
