// npm run deploy: builds the app for the hosted project (angular.json "hosted": the settings
// record src/shell/build-settings.hosted.json, into dist/hosted) with its service worker and the
// functions module (into functions/lib), then runs `firebase deploy` with the arguments given
// (`npm run deploy -- --only hosting`).
// The project is the one .firebaserc names, or `--project <id>`; sign-in is the deployer's
// (`npx firebase login`, or GOOGLE_APPLICATION_CREDENTIALS naming a service account file).
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { PartialSettings } from '../src/shell/app-settings';

export const HOSTED_SETTINGS = 'src/shell/build-settings.hosted.json';
export const HOSTED_APP = 'dist/hosted/browser';

/** What keeps a settings record from naming a hosted project, or undefined when nothing does. */
export function hostedSettingsProblem(settings: PartialSettings): string | undefined {
  const config: Record<string, unknown> = settings.firebaseConfig ?? {};
  if (settings.local !== null) return '"local" must be null, or the build talks to a local cloud';
  for (const key of ['apiKey', 'authDomain', 'projectId', 'databaseURL', 'storageBucket']) {
    if (typeof config[key] !== 'string' || !config[key]) return `firebaseConfig.${key} is missing`;
  }
  if (config.projectId === 'local') return 'firebaseConfig.projectId names the local project';
  return undefined;
}

/** What keeps the deploy from starting (no project, no settings record, a record not for a hosted project). */
export function deployProblem(root: string, args: readonly string[]): string | undefined {
  if (!existsSync(join(root, '.firebaserc')) && !args.some((a) => a === '--project' || a === '-P' || a.startsWith('--project='))) {
    return 'no project: copy .firebaserc.example to .firebaserc and name the project in it, or pass --project <id>';
  }
  const path = join(root, HOSTED_SETTINGS);
  if (!existsSync(path))
    return `no ${HOSTED_SETTINGS}: copy src/shell/build-settings.hosted.example.json and fill in the project's settings`;
  let settings: PartialSettings;
  try {
    settings = JSON.parse(readFileSync(path, 'utf8'));
  } catch (error) {
    return `${HOSTED_SETTINGS}: ${(error as Error).message}`;
  }
  const problem = hostedSettingsProblem(settings);
  return problem && `${HOSTED_SETTINGS}: ${problem}`;
}

function run(root: string, command: string, args: string[]): void {
  console.log(`> ${[command, ...args].join(' ')}`);
  const done = spawnSync(command, args, { cwd: root, stdio: 'inherit', env: { ...process.env, NG_CLI_ANALYTICS: 'false' } });
  if (done.status !== 0) process.exit(done.status ?? 1);
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
  const args = process.argv.slice(2);
  const problem = deployProblem(root, args);
  if (problem) {
    console.error(`cannot deploy: ${problem}`);
    process.exit(1);
  }
  const bin = (pkg: string, path: string) => join(dirname(createRequire(import.meta.url).resolve(`${pkg}/package.json`)), path);
  run(root, process.execPath, [bin('@angular/cli', 'bin/ng.js'), 'build', '--configuration', 'production,hosted']);
  run(root, process.execPath, [join(root, 'scripts/build-sw.mjs'), join(root, HOSTED_APP)]);
  run(root, 'npm', ['run', 'build:functions']);
  run(root, process.execPath, [bin('firebase-tools', 'lib/bin/firebase.js'), 'deploy', ...args]);
}
