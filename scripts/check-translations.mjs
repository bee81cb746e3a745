// Fails when code or a template uses a translation key that a table lacks,
// or when the tables of the languages do not hold the same keys.
import { readFileSync, readdirSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { usedKeys } from './translation-key-scan.mjs';

/**
 * Taken from the script's own location, so the check works from any current folder.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const sourceDir = join(root, 'src/app');
const tableDir = join(root, 'src/assets/i18n');
/**
 * Adding a code here makes its JSON table mandatory and holds it to the same keys as the others.
 */
const LANGUAGES = ['en', 'ar', 'fr'];

/**
 * Spec files are skipped, so keys that only tests mention need no translation.
 */
function sourceFiles(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    const isSource = /\.(ts|html)$/.test(entry.name) && !entry.name.endsWith('.spec.ts');
    return isSource ? [path] : [];
  });
}

const problems = [];
const tables = {};
for (const language of LANGUAGES) {
  const file = join(tableDir, `${language}.json`);
  try {
    const table = JSON.parse(readFileSync(file, 'utf8'));
    for (const [key, value] of Object.entries(table)) {
      // Blank strings and non-strings, such as a nested object, are reported here, yet the key
      // still joins the set below, so it is not also reported as lacking.
      if (typeof value !== 'string' || !value.trim()) problems.push(`${language}.json: "${key}" has no text`);
    }
    tables[language] = new Set(Object.keys(table));
  } catch (error) {
    problems.push(`${relative(root, file)}: ${error.message}`);
    // An unreadable table counts as empty, so the run goes on and also lists its keys as lacking.
    tables[language] = new Set();
  }
}

/**
 * The union of the tables is the yardstick, not one main language: a key held only by fr.json is
 * reported for both en and ar.
 */
const allKeys = new Set(LANGUAGES.flatMap((language) => [...tables[language]]));
for (const language of LANGUAGES) {
  const missing = [...allKeys].filter((key) => !tables[language].has(key)).sort();
  if (missing.length)
    problems.push(`${language}.json lacks keys the other tables hold: ${missing.join(', ')}`);
}

let uses = 0;
for (const file of sourceFiles(sourceDir)) {
  for (const { key, line } of usedKeys(readFileSync(file, 'utf8'))) {
    uses++;
    const lacking = LANGUAGES.filter((language) => !tables[language].has(key));
    if (lacking.length)
      problems.push(`${relative(root, file)}:${line}: "${key}" is missing from ${lacking.join(', ')}`);
  }
}
// The scan must see the app's own keys; finding none means it no longer reads the code.
if (uses === 0) problems.push('no translation key found in src/app: the scan is broken');

if (problems.length) {
  console.error(`check:i18n failed:\n  ${problems.join('\n  ')}`);
  process.exit(1);
}
console.log(`check:i18n: ${uses} key uses found; ${LANGUAGES.join(', ')} hold the same ${allKeys.size} keys`);
