// Where the long tasks' time goes: CPU profile samples named through the build's source maps.
import { existsSync, readFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { TraceMap, originalPositionFor } from '@jridgewell/trace-mapping';

/** A source path as people read it: the package path after node_modules, or the path from src/. */
function shortSource(source) {
  const clean = source.replace(/^(webpack|ng):\/\/\/?/, '').replace(/\?.*$/, '');
  const inModules = clean.lastIndexOf('node_modules/');
  if (inModules >= 0) return clean.slice(inModules + 'node_modules/'.length);
  const inSrc = clean.indexOf('src/');
  return inSrc >= 0 ? clean.slice(inSrc) : clean;
}

/** The source map of a built script by its address, read once from the build's folder (null if none). */
export function sourceMaps(browserDir) {
  const maps = new Map();
  return (url) => {
    const file = basename(new URL(url).pathname);
    if (!maps.has(file)) {
      const path = join(browserDir, `${file}.map`);
      maps.set(file, existsSync(path) ? new TraceMap(JSON.parse(readFileSync(path, 'utf8'))) : null);
    }
    return maps.get(file);
  };
}

/**
 * Sums the samples' self time by original function and by original source file. Samples outside
 * the app's scripts keep the profiler's own names: "(program)" is the browser's own work (style,
 * layout, paint, parsing), "(garbage collector)" is the collector.
 */
export function heaviest(samples, browserDir, tasks) {
  const mapOf = sourceMaps(browserDir);
  const functions = new Map();
  const files = new Map();
  let totalMs = 0;
  for (const sample of samples) {
    totalMs += sample.selfMs;
    let name = sample.functionName || '(anonymous)';
    let source = sample.url ? basename(new URL(sample.url).pathname) : '(browser)';
    const map = sample.url?.startsWith('http') ? mapOf(sample.url) : null;
    if (map) {
      const at = originalPositionFor(map, { line: sample.lineNumber + 1, column: sample.columnNumber });
      if (at.source) {
        source = shortSource(at.source);
        name = at.name || name;
      }
    }
    const key = `${name} ${source}`;
    const held = functions.get(key) ?? { name, source, selfMs: 0 };
    held.selfMs += sample.selfMs;
    functions.set(key, held);
    files.set(source, (files.get(source) ?? 0) + sample.selfMs);
  }
  const bySelf = (a, b) => b.selfMs - a.selfMs;
  return {
    totalMs,
    tasks,
    functions: [...functions.values()].sort(bySelf),
    files: [...files.entries()].map(([source, selfMs]) => ({ source, selfMs })).sort(bySelf),
  };
}
