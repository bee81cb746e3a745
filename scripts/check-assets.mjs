// Fails when code, templates or styles name an `/assets/...` file that the app does not ship.
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const src = join(root, 'src');

function* sources(dir) {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) {
      if (name !== 'assets') yield* sources(path);
    } else if (/\.(ts|html|scss)$/.test(name) && !/\.spec\.ts$/.test(name)) {
      yield path;
    }
  }
}

// A path ends at a quote, a bracket, white space or a query; a path built with `${...}` is not checked.
const ASSET = /(?<![\w.-])\/?assets\/[^'"`()\s?#]+/g;
const missing = [];
let checked = 0;
for (const file of sources(src)) {
  const text = readFileSync(file, 'utf8');
  for (const match of text.matchAll(ASSET)) {
    const path = match[0].replace(/^\//, '');
    if (path.includes('${') || path.endsWith('/')) continue;
    checked++;
    if (!existsSync(join(src, path))) missing.push(`${relative(root, file)}: /${path}`);
  }
}
if (missing.length) {
  console.error(`check-assets: ${missing.length} missing asset(s):\n${missing.join('\n')}`);
  process.exit(1);
}
console.log(`check-assets: ${checked} asset references, all present`);
