// Bundle sizes from a build's esbuild metafile (`ng build --stats-json`): raw, gzip and brotli.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

// Static hosting compresses once, so the strongest levels are the fair ones.
const gzip = (buffer) => gzipSync(buffer, { level: 9 }).length;
const brotli = (buffer) =>
  brotliCompressSync(buffer, {
    params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: buffer.length },
  }).length;

/** The package (or, for own code, the folder) that a metafile input path belongs to. */
export function ownerOf(path) {
  const modules = path.lastIndexOf('node_modules/');
  if (modules >= 0) {
    const parts = path.slice(modules + 'node_modules/'.length).split('/');
    return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
  }
  const parts = path.replace(/^angular:/, '').split('/');
  return parts.slice(0, Math.min(parts.length - 1, 3)).join('/') || path;
}

const tagCache = new Map();
/** Ionic's shared chunks have hashed names: the first element one of them defines tells what it is. */
function definedTag(file) {
  if (!tagCache.has(file)) {
    let tag = null;
    try {
      tag = readFileSync(file, 'utf8').match(/case"(ion-[a-z-]+)":customElements\.get/)?.[1] ?? null;
    } catch {
      // not readable: keep the bare name
    }
    tagCache.set(file, tag);
  }
  return tagCache.get(file);
}

/** A module path without the node_modules prefix and the dist folders. */
export function shortPath(path, root = process.cwd()) {
  const modules = path.lastIndexOf('node_modules/');
  const tail = modules >= 0 ? path.slice(modules + 'node_modules/'.length) : path;
  const short = tail.replace(/\/(dist|fesm2022|esm|components|_esm5|esm5)\//g, '/');
  if (/\/p-[\w-]+\.js$/.test(path)) {
    // The baseline's paths are relative to its own (deleted) folder; both builds share these node_modules.
    const tag = definedTag(modules >= 0 ? join(root, 'node_modules', tail) : join(root, path));
    return tag ? `${short} (${tag})` : `${short} (shared)`;
  }
  return short;
}

/** The name Angular prints for a lazy entry: its file name, dots turned into dashes. */
function entryName(entryPoint) {
  if (!entryPoint) return null;
  const file = entryPoint
    .split('/')
    .pop()
    .replace(/\.(ts|js|mjs)$/, '');
  return file.replace(/\./g, '-');
}

/** Reads `<out>/stats.json` and the files of `<out>/browser`. */
export function loadBuild(outDir, root = process.cwd()) {
  const metafile = JSON.parse(readFileSync(join(outDir, 'stats.json'), 'utf8'));
  const browserDir = join(outDir, 'browser');
  const files = new Map();
  for (const [name, output] of Object.entries(metafile.outputs)) {
    const path = join(browserDir, name);
    // Component styles are listed but live inside the JS.
    if (!existsSync(path)) continue;
    const owners = new Map();
    const inputs = Object.entries(output.inputs ?? {}).map(([input, { bytesInOutput }]) => [
      shortPath(input, root),
      bytesInOutput,
    ]);
    for (const [input, { bytesInOutput }] of Object.entries(output.inputs ?? {})) {
      const owner = ownerOf(input);
      owners.set(owner, (owners.get(owner) ?? 0) + bytesInOutput);
    }
    files.set(name, {
      name,
      path,
      bytes: output.bytes,
      entryPoint: output.entryPoint,
      label: entryName(output.entryPoint),
      staticImports: (output.imports ?? []).filter((i) => i.kind === 'import-statement').map((i) => i.path),
      owners: [...owners].sort((a, b) => b[1] - a[1]),
      inputs: inputs.sort((a, b) => b[1] - a[1]),
    });
  }
  const html = readFileSync(join(browserDir, 'index.html'), 'utf8');
  const scripts = [...html.matchAll(/<script[^>]*src="([^"]+)"/g)].map((m) => m[1]);
  const styles = [
    ...new Set([...html.matchAll(/<link[^>]*rel="stylesheet"[^>]*href="([^"]+)"/g)].map((m) => m[1])),
  ];
  return { files, scripts, styles, browserDir };
}

/** The files loaded with `roots`: their static imports, all the way down. */
export function closure(build, roots) {
  const seen = new Set();
  const queue = [...roots];
  while (queue.length) {
    const name = queue.pop();
    if (seen.has(name) || !build.files.has(name)) continue;
    seen.add(name);
    queue.push(...build.files.get(name).staticImports);
  }
  return seen;
}

const sizeCache = new Map();
function sizesOf(path) {
  if (!sizeCache.has(path)) {
    const buffer = readFileSync(path);
    sizeCache.set(path, { raw: buffer.length, gzip: gzip(buffer), brotli: brotli(buffer) });
  }
  return sizeCache.get(path);
}

/** Raw, gzip and brotli bytes of a set of files, each compressed alone as a server sends it. */
export function measure(build, names) {
  const total = { raw: 0, gzip: 0, brotli: 0, files: 0 };
  for (const name of names) {
    const file = build.files.get(name);
    if (!file) continue;
    const s = sizesOf(file.path);
    total.raw += s.raw;
    total.gzip += s.gzip;
    total.brotli += s.brotli;
    total.files++;
  }
  return total;
}

/** Bytes per package (or per module) over a set of files, minified, before compression. */
export function owners(build, names, key = 'owners') {
  const sums = new Map();
  for (const name of names) {
    for (const [owner, bytes] of build.files.get(name)?.[key] ?? [])
      sums.set(owner, (sums.get(owner) ?? 0) + bytes);
  }
  return [...sums].sort((a, b) => b[1] - a[1]);
}

/** The lazy entry whose source path ends with `suffix` (for example `login/login.page.ts`). */
export function lazyEntry(build, suffix) {
  return [...build.files.values()].find((f) => f.entryPoint?.endsWith(suffix))?.name;
}

/**
 * The start-up set (what index.html loads), the set a route adds on top of it, and the largest
 * lazy chunks, each named by its entry or by what fills it most.
 */
export function analyse(build, routeEntries) {
  const initialJs = closure(build, build.scripts);
  const initialCss = new Set(build.styles.filter((s) => build.files.has(s)));
  const routeJs = new Set(initialJs);
  for (const [, entry] of routeEntries)
    if (entry) for (const name of closure(build, [entry])) routeJs.add(name);
  const lazy = [...build.files.values()]
    .filter((f) => f.name.endsWith('.js') && !initialJs.has(f.name))
    .sort((a, b) => b.bytes - a.bytes)
    .map((f) => ({
      name: f.name,
      label: f.label ?? '-',
      contents: f.inputs
        .slice(0, 2)
        .map(([input, bytes]) => `${input} ${(bytes / 1000).toFixed(1)} kB`)
        .join(', '),
      ...sizesOf(f.path),
    }));
  return {
    initialJs: measure(build, initialJs),
    initialCss: measure(build, initialCss),
    routeJs: measure(build, routeJs),
    initialOwners: owners(build, initialJs),
    initialModules: owners(build, initialJs, 'inputs'),
    routeFiles: routeJs,
    lazy,
  };
}
