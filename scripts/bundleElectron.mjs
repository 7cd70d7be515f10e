// Lays out the Windows product as an Electron install loads it, as far as it
// can be built without Electron's binary: the host's Electron entry bundled
// into one file, its preload as the one file the windows load (a sandboxed
// preload may require nothing but "electron"), the built pages, the host's
// install configuration and our resources. Packaging the folder into an
// installer happens on a Windows machine (see the README).
//
//   node scripts/bundleElectron.mjs [out folder]     (after `vite build`)
import { cp, mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import { existsSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { build } from 'esbuild';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/** Bundles the preload alone: one CommonJS file that requires only "electron". */
export async function bundlePreload(outFile) {
  await build({
    entryPoints: [join(root, 'host', 'shell', 'preload.ts')],
    outfile: outFile,
    bundle: true,
    platform: 'node',
    format: 'cjs',
    target: 'node20',
    external: ['electron'],
    logLevel: 'warning',
  });
}

/** Bundles the Electron entry: one ES module that imports only Node's own modules, "electron" and "koffi". */
export async function bundleMain(outFile) {
  await build({
    entryPoints: [join(root, 'host', 'electronMain.ts')],
    outfile: outFile,
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    // Electron is the runtime; koffi loads the vendor's printer library on Windows and ships as it is.
    external: ['electron', 'koffi'],
    // Bundled CommonJS packages still call require.
    banner: { js: "import { createRequire as __createRequire } from 'node:module'; const require = __createRequire(import.meta.url);" },
    logLevel: 'warning',
  });
}

/**
 * The install layout: app/main.mjs and app/preload.js beside each other (the
 * entry loads the preload from its own folder), dist/pages, host/install.json
 * and resources/ below the install folder, which the host takes as its root.
 */
export async function bundleElectron(outDir = join(root, 'dist', 'electron')) {
  const pages = join(root, 'dist', 'pages');
  if (!existsSync(join(pages, 'index.html'))) throw new Error('build the pages first (npx vite build)');
  await rm(outDir, { recursive: true, force: true });
  await mkdir(join(outDir, 'app'), { recursive: true });
  await bundleMain(join(outDir, 'app', 'main.mjs'));
  await bundlePreload(join(outDir, 'app', 'preload.js'));
  await cp(pages, join(outDir, 'dist', 'pages'), { recursive: true });
  await mkdir(join(outDir, 'host'), { recursive: true });
  await cp(join(root, 'host', 'install.json'), join(outDir, 'host', 'install.json'));
  await cp(join(root, 'resources'), join(outDir, 'resources'), {
    recursive: true,
    filter: (source) => !source.endsWith('qr.png'),
  });
  const project = JSON.parse(await readFile(join(root, 'package.json'), 'utf8'));
  const koffi = project.dependencies?.koffi ?? project.optionalDependencies?.koffi;
  await writeFile(
    join(outDir, 'package.json'),
    `${JSON.stringify(
      {
        name: project.name,
        version: project.version,
        private: true,
        main: 'app/main.mjs',
        ...(koffi ? { dependencies: { koffi } } : {}),
      },
      null,
      2,
    )}\n`,
  );
  return outDir;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const out = process.argv[2] ? resolve(process.argv[2]) : undefined;
  bundleElectron(out).then(
    (dir) => console.log(`Electron layout in ${dir}`),
    (error) => {
      console.error(error instanceof Error ? error.message : error);
      process.exit(1);
    },
  );
}
