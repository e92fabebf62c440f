// An ESLint rule for the entry of a worker: nothing it reaches, import by import, may touch the
// page. A style (a CSS module injects itself into `document` under the dev server) or a view
// library in a worker's graph kills it there, while the production bundle, which drops unused
// modules, runs fine.
import { existsSync, readFileSync } from 'node:fs';
import { dirname, relative, resolve } from 'node:path';
import ts from 'typescript';

const pagePackages = new Set(['react', 'react-dom', 'leaflet']);
const extensions = ['.ts', '.tsx', '.js', '.mjs', '/index.ts', '/index.tsx'];

/** Why a module the worker reaches may not run there, or null when it may. */
function pageOnly(specifier) {
  if (/\.(css|scss|sass|less)(\?.*)?$/.test(specifier)) return 'a style';
  const name = specifier
    .split('/')
    .slice(0, specifier.startsWith('@') ? 2 : 1)
    .join('/');
  return pagePackages.has(name) ? `the page library ${name}` : null;
}

function resolveFile(from, specifier) {
  const base = resolve(dirname(from), specifier);
  if (existsSync(base) && /\.[cm]?[jt]sx?$/.test(base)) return base;
  return extensions.map((ending) => base + ending).find((file) => existsSync(file)) ?? null;
}

/** The specifiers a module loads when it runs: type-only imports and exports are erased. */
function runtimeSpecifiers(file, text) {
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, false);
  const found = [];
  const visit = (node) => {
    if (ts.isImportDeclaration(node) && !node.importClause?.isTypeOnly) {
      found.push(node.moduleSpecifier.text);
    } else if (ts.isExportDeclaration(node) && node.moduleSpecifier && !node.isTypeOnly) {
      found.push(node.moduleSpecifier.text);
    } else if (
      ts.isCallExpression(node) &&
      node.expression.kind === ts.SyntaxKind.ImportKeyword &&
      node.arguments[0] &&
      ts.isStringLiteral(node.arguments[0])
    ) {
      found.push(node.arguments[0].text);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

/** The chain of modules from `file` to the first one that may not run in a worker. */
function findPageImport(file, seen) {
  if (seen.has(file)) return null;
  seen.add(file);
  for (const specifier of runtimeSpecifiers(file, readFileSync(file, 'utf8'))) {
    const reason = pageOnly(specifier);
    if (reason) return { chain: [file], specifier, reason };
    if (!specifier.startsWith('.')) continue;
    const next = resolveFile(file, specifier);
    const found = next && findPageImport(next, seen);
    if (found) return { ...found, chain: [file, ...found.chain] };
  }
  return null;
}

/** @type {import('eslint').Rule.RuleModule} */
export default {
  meta: {
    type: 'problem',
    docs: { description: 'Keeps modules that need the page out of a worker’s import graph.' },
    schema: [],
    messages: {
      pageImport: 'The worker reaches {{reason}} ({{specifier}}) through {{chain}}.',
    },
  },
  create(context) {
    const file = context.filename;
    const seen = new Set([file]);
    const check = (node, specifier) => {
      const reason = pageOnly(specifier);
      const next = !reason && specifier.startsWith('.') ? resolveFile(file, specifier) : null;
      const found = reason ? { chain: [], specifier, reason } : next && findPageImport(next, seen);
      if (!found) return;
      const chain = found.chain.map((step) => relative(context.cwd, step)).join(' → ') || 'itself';
      context.report({
        node,
        messageId: 'pageImport',
        data: { reason: found.reason, specifier: found.specifier, chain },
      });
    };
    return {
      ImportDeclaration(node) {
        if (node.importKind !== 'type') check(node, node.source.value);
      },
      ExportNamedDeclaration(node) {
        if (node.source && node.exportKind !== 'type') check(node, node.source.value);
      },
      ExportAllDeclaration(node) {
        if (node.exportKind !== 'type') check(node, node.source.value);
      },
      ImportExpression(node) {
        if (node.source.type === 'Literal' && typeof node.source.value === 'string') {
          check(node, node.source.value);
        }
      },
    };
  },
};
