/**
 * The gate's check that the committed native projects are what the tools make of the config:
 *
 *   npm run native:check
 *
 * 1. Syncing (`npm run native:sync`, with no ad settings) changes no committed file in android/ or ios/:
 *    the plugins' entries, the app ID and the orientation in the projects follow package.json,
 *    capacitor.config.json and tools/native/configure.ts.
 * 2. Generating the projects afresh with Capacitor's tool (`cap add`) in a scratch folder and applying
 *    the game's changes gives the committed files byte for byte: nothing in them was changed by hand
 *    outside tools/native/configure.ts, and nothing the tool writes is missing or left unignored.
 *
 * Neither step needs the Android SDK, Java or Xcode.
 */
import { spawnSync } from 'node:child_process';
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  realpathSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { NativeToolError, ROOT, runCapacitor } from './capacitor';
import { APP_ID_SETTINGS, configureProjects } from './configure';
import { ConfigureError, PLATFORMS } from './configure-ads';
import { syncNative } from './sync';

/** The deployment's ad settings, which the check leaves out so that the test app IDs are expected. */
const AD_SETTINGS = Object.values(APP_ID_SETTINGS).flat();

function git(args: ReadonlyArray<string>, input?: string): string {
  const run = spawnSync('git', args, {
    cwd: ROOT,
    encoding: 'utf8',
    ...(input === undefined ? {} : { input }),
  });
  // check-ignore answers 1 when no path is ignored.
  if (run.status !== 0 && !(args[0] === 'check-ignore' && run.status === 1)) {
    throw new NativeToolError(`git ${args.join(' ')} failed: ${run.stderr}`);
  }
  return run.stdout;
}

function platformsInRepo(): string[] {
  return PLATFORMS.filter((platform) => existsSync(join(ROOT, platform)));
}

/** Step 1: a sync leaves the committed projects as they are. */
function checkSync(platforms: ReadonlyArray<string>): string[] {
  syncNative();
  const changed = git(['status', '--porcelain', '--', ...platforms]).trim();
  return changed === ''
    ? []
    : [
        'Syncing changed the committed native projects: run `npm run native:sync` and commit the result, ' +
          'or move the hand change into tools/native/configure.ts.',
        changed,
      ];
}

function filesUnder(folder: string): string[] {
  return readdirSync(folder, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name));
}

/**
 * The scratch project reaches the game's packages through a link, and the tool writes the paths to
 * the plugins from where it finds them: up from the scratch folder to the real node_modules, where
 * from the repository they go up to its own. This writes them back as the repository's.
 */
function asFromRepo(text: string, scratch: string): string {
  const segments = (path: string) => realpathSync(path).split(sep).filter(Boolean);
  const [from, to] = [segments(scratch), segments(join(ROOT, 'node_modules'))];
  let shared = 0;
  while (shared < from.length && shared < to.length && from[shared] === to[shared]) shared++;
  // How much further up the scratch folder's paths climb than the repository's own.
  const extra = from.length - shared;
  const rest = to
    .slice(shared)
    .join('/')
    .replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return text.replace(
    new RegExp(`((?:\\.\\./)+)${rest}(?=/)`, 'g'),
    (_, ups: string) => `${'../'.repeat(ups.length / 3 - extra)}node_modules`,
  );
}

/** Step 2: the tool's own output plus the game's changes is what the repository holds. */
function checkRegenerated(platforms: ReadonlyArray<string>): string[] {
  const scratch = mkdtempSync(join(tmpdir(), 'orvanta-native-'));
  try {
    for (const file of ['package.json', 'capacitor.config.json'])
      copyFileSync(join(ROOT, file), join(scratch, file));
    symlinkSync(join(ROOT, 'node_modules'), join(scratch, 'node_modules'), 'dir');
    // The web build's files are ignored in the projects; a page is enough for the tool to sync.
    mkdirSync(join(scratch, 'dist'));
    writeFileSync(join(scratch, 'dist/index.html'), '<!doctype html>\n');
    for (const platform of platforms) runCapacitor(['add', platform], scratch);
    configureProjects(scratch, {});

    const problems: string[] = [];
    const tracked = new Set(
      git(['ls-files', '--', ...platforms])
        .split('\n')
        .filter(Boolean),
    );
    const generated = platforms.flatMap((platform) =>
      filesUnder(join(scratch, platform)).map((file) => relative(scratch, file).split(sep).join('/')),
    );
    const untracked = generated.filter((file) => !tracked.has(file));
    const ignored = new Set(
      git(['check-ignore', '--no-index', '--stdin'], `${untracked.join('\n')}\n`)
        .split('\n')
        .filter(Boolean),
    );
    for (const file of untracked) {
      if (!ignored.has(file))
        problems.push(`${file}: the tool writes it, but it is neither committed nor ignored.`);
    }
    const made = new Set(generated);
    for (const file of tracked) {
      if (!made.has(file)) {
        problems.push(`${file}: committed, but the tool does not write it.`);
        continue;
      }
      const ours = readFileSync(join(ROOT, file));
      const theirs = readFileSync(join(scratch, file));
      if (ours.equals(theirs)) continue;
      if (asFromRepo(theirs.toString('utf8'), scratch) === ours.toString('utf8')) continue;
      problems.push(`${file}: differs from what the tool and tools/native/configure.ts write.`);
    }
    if (problems.length > 0) {
      problems.unshift(
        'The committed native projects are not what Capacitor generates with the game’s changes: ' +
          'make every change in tools/native/configure.ts or capacitor.config.json.',
      );
    }
    return problems;
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
}

function main(): void {
  for (const name of AD_SETTINGS) delete process.env[name];
  const platforms = platformsInRepo();
  if (platforms.length === 0)
    throw new NativeToolError('No native project in the repository (android/, ios/).');
  const problems = [...checkSync(platforms), ...checkRegenerated(platforms)];
  if (problems.length > 0) {
    console.error(problems.join('\n'));
    process.exitCode = 1;
    return;
  }
  console.log(`Native projects in step with the config: ${platforms.join(', ')}.`);
}

if (process.argv[1] !== undefined && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  try {
    main();
  } catch (error) {
    if (!(error instanceof NativeToolError || error instanceof ConfigureError)) throw error;
    console.error(error.message);
    process.exitCode = 1;
  }
}
