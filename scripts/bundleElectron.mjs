// Lays out the Windows product as an Electron install loads it, as far as it
// can be built without Electron's binary: the host's Electron entry bundled
// into one file, its preload as the one file the windows load (a sandboxed
// preload may require nothing but "electron"), the built pages, the host's
// install configuration and our resources. Packaging the folder into an
// installer happens on a Windows machine (see the README).
//
//   node scripts/bundleElectron.mjs [--pages folder] [out folder]     (after `vite build`)
//
// It refuses pages that could only ever talk to this machine: built for a
// loopback address or carrying the local back office's test key (what
// `npm start` builds), since a shop's terminal would then never sign in.
import { cp, mkdir, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { existsSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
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

/** The local back office's test key, read from its one source. */
export async function testSignKey() {
  const source = await readFile(join(root, 'backoffice', 'testKey.ts'), 'utf8');
  const key = /TEST_SIGN_KEY\s*=\s*'([^']+)'/.exec(source)?.[1];
  if (!key) throw new Error('backoffice/testKey.ts holds no TEST_SIGN_KEY');
  return key;
}

/** True for an address on this machine: localhost, 127.0.0.0/8, ::1, 0.0.0.0. */
export function isLoopbackAddress(address) {
  let host;
  try {
    host = new URL(address).hostname.toLowerCase();
  } catch {
    return false;
  }
  host = host.replace(/^\[|\]$/g, '');
  return (
    host === 'localhost' ||
    host.endsWith('.localhost') ||
    /^127(\.\d{1,3}){3}$/.test(host) ||
    host === '0.0.0.0' ||
    host === '::1' ||
    host === '::' ||
    /^::ffff:(127\.|7f)/.test(host)
  );
}

async function filesUnder(dir) {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true });
  return entries.filter((entry) => entry.isFile()).map((entry) => join(entry.parentPath ?? entry.path, entry.name));
}

/**
 * Why the pages in `pagesDir` must not go into a shop's install: the
 * addresses they were built with that point at this machine, and the files
 * that carry the test key. Empty when they may.
 */
export async function pageBuildProblems(pagesDir) {
  const problems = [];
  const addressesFile = join(pagesDir, 'page-addresses.json');
  if (existsSync(addressesFile)) {
    const addresses = JSON.parse(await readFile(addressesFile, 'utf8'));
    for (const [name, address] of Object.entries(addresses ?? {})) {
      if (typeof address === 'string' && isLoopbackAddress(address)) problems.push(`the ${name} address ${address} is on this machine`);
    }
  }
  const key = await testSignKey();
  for (const file of await filesUnder(pagesDir)) {
    if (!/\.(js|mjs|html|json|css|map)$/.test(file)) continue;
    if ((await readFile(file, 'utf8')).includes(key)) problems.push(`${relative(pagesDir, file)} carries the local back office's test key`);
  }
  return problems;
}

/**
 * The install layout: app/main.mjs and app/preload.js beside each other (the
 * entry loads the preload from its own folder), dist/pages, host/install.json
 * and resources/ below the install folder, which the host takes as its root.
 */
export async function bundleElectron(outDir = join(root, 'dist', 'electron'), pages = join(root, 'dist', 'pages')) {
  if (!existsSync(join(pages, 'index.html'))) throw new Error(`no pages in ${pages}: build them first (npx vite build)`);
  const problems = await pageBuildProblems(pages);
  if (problems.length > 0) {
    throw new Error(
      `The pages in ${pages} are a build for the local back office and are not bundled:\n` +
        problems.map((problem) => `  - ${problem}`).join('\n') +
        '\nBuild them for the shop\'s server (TERMINAL_API_HOST, TERMINAL_PUSH_HOST, TERMINAL_SIGN_KEY; see the README) and bundle again.',
    );
  }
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
  const args = process.argv.slice(2);
  const pagesAt = args.indexOf('--pages');
  const pages = pagesAt >= 0 ? resolve(args.splice(pagesAt, 2)[1] ?? '') : undefined;
  const out = args[0] ? resolve(args[0]) : undefined;
  bundleElectron(out, pages).then(
    (dir) => console.log(`Electron layout in ${dir}`),
    (error) => {
      console.error(error instanceof Error ? error.message : error);
      process.exit(1);
    },
  );
}
