// Builds the functions module for the hosted platform: server/cloud-functions/index.ts and the
// server code it runs, bundled into functions/lib/index.js. The platform installs the two SDKs
// named in functions/package.json, so they stay outside the bundle.
import { build } from 'esbuild';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const manifest = JSON.parse(readFileSync(join(root, 'functions', 'package.json'), 'utf8')) as {
  engines: { node: string };
  dependencies: Record<string, string>;
};

export async function buildFunctions(outfile = join(root, 'functions', 'lib', 'index.js')): Promise<string> {
  await build({
    entryPoints: [join(root, 'server', 'cloud-functions', 'index.ts')],
    outfile,
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: `node${manifest.engines.node}`,
    external: Object.keys(manifest.dependencies),
    logLevel: 'warning',
  });
  return outfile;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) console.log(`built ${await buildFunctions()}`);
