/**
 * Builds the game and brings it into the native projects:
 *
 *   npm run native:sync
 *
 * 1. `npm run build`: dist/, with the ad-unit identifiers of the environment built in.
 * 2. `cap sync` on the pinned Node (tools/native/capacitor.ts): dist/ and capacitor.config.json copied
 *    into android/ (and ios/), the plugins' entries in the projects' build files brought up to date.
 * 3. The game's own changes written into the projects (tools/native/configure.ts): landscape, the
 *    version of package.json, and the AdMob app IDs from ADMOB_APP_ID (Android) and ADMOB_IOS_APP_ID
 *    (iOS), or Google's test app IDs when they are not set.
 *
 * Safe to run again: with the same settings it leaves the committed files as they are.
 */
import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { NativeToolError, ROOT, runCapacitor } from './capacitor';
import { APP_ID_SETTINGS, configureProjects } from './configure';
import { ConfigureError } from './configure-ads';

export function syncNative(): void {
  const build = spawnSync('npm', ['run', 'build'], { cwd: ROOT, stdio: 'inherit' });
  if (build.status !== 0) throw new NativeToolError('`npm run build` failed: nothing was synced.');
  runCapacitor(['sync']);
  const told = new Set<string>();
  for (const project of configureProjects(ROOT, process.env)) {
    console.log(`${project.file}: ${project.changed ? 'written' : 'already as the game needs it'}.`);
    if (project.appId.test && !told.has(project.platform)) {
      told.add(project.platform);
      const [name] = APP_ID_SETTINGS[project.platform];
      console.warn(
        `  No AdMob app ID set for ${project.platform}: the app gets Google's test app ID ${project.appId.appId}, ` +
          `which serves test ads only. A release sets ${name} to its own.`,
      );
    }
  }
}

if (process.argv[1] !== undefined && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  try {
    syncNative();
  } catch (error) {
    if (!(error instanceof NativeToolError || error instanceof ConfigureError)) throw error;
    console.error(error.message);
    process.exitCode = 1;
  }
}
