// Compiles the server into dist/ for `node`: our own code and the protocol package (TypeScript) are
// bundled; every installed package stays an import, so native modules and their own files load as usual.
import { build } from 'esbuild';
import { mkdirSync, readFileSync, readdirSync, renameSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
const installed = Object.keys({ ...pkg.dependencies, ...pkg.devDependencies }).filter(
  (name) => !name.startsWith('@bazarna/'),
);

// Worker-thread entries (files named *.worker.ts) are built beside main.js, under the same relative path.
// One-shot operator commands (src/commands/*.ts) are built into dist/commands/.
const workers = readdirSync(join(root, 'src'), { recursive: true, encoding: 'utf8' })
  .filter((file) => file.endsWith('.worker.ts') || /^commands\/[^/]+\.ts$/.test(file))
  .filter((file) => !file.endsWith('.test.ts'))
  .map((file) => join('src', file));

const result = await build({
  absWorkingDir: root,
  entryPoints: ['src/main.ts', ...workers],
  outbase: 'src',
  outdir: 'dist',
  bundle: true,
  platform: 'node',
  format: 'esm',
  target: 'node20',
  sourcemap: true,
  external: installed.flatMap((name) => [name, `${name}/*`]),
  logLevel: 'warning',
  write: false,
});

// A server may be starting from dist/ while another build runs: each file is replaced whole.
for (const file of result.outputFiles) {
  mkdirSync(dirname(file.path), { recursive: true });
  const partial = `${file.path}.${process.pid}.tmp`;
  writeFileSync(partial, file.contents);
  renameSync(partial, file.path);
}
