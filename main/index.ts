// The main process's entry. Hashing the runtime is what the local server's start waits on
// longest, and it needs nothing else of the app, so its thread starts before the rest of the main
// process is even loaded.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { AppHomeError, resolveAppPaths, type AppPaths } from './app/appPaths';
import { appVersion } from './app/appVersion';
import { keepLogWritesHarmless } from './app/logStreams';
import { catchQuitSignals } from './app/quitSignals';
import { takeLauncherHandOver } from './platform/launcherHandOver';
import { startRuntimeCheck } from './server/integrity';
import { packagedServerLayout } from './server/launchLayout';

const resourcesDir = path.join(fileURLToPath(new URL('.', import.meta.url)), '..', 'resources');

function findAppPaths(): AppPaths {
  try {
    return resolveAppPaths();
  } catch (error) {
    if (error instanceof AppHomeError) {
      console.error(error.message);
      process.exit(1);
    }
    throw error;
  }
}

async function main(): Promise<void> {
  const quitSignals = catchQuitSignals();
  const handOver = takeLauncherHandOver();
  const paths = findAppPaths();
  const layout = packagedServerLayout(resourcesDir, paths, appVersion);
  const runtimeCheck = startRuntimeCheck(layout.runtimeFolder);
  const { startUp } = await import('./startUp');
  await startUp({ quitSignals, handOver, paths, layout, runtimeCheck });
}

keepLogWritesHarmless();
main().then(
  () => process.exit(process.exitCode ?? 0),
  (error) => {
    console.error('[app] Start-up failed:', error instanceof Error ? error.message : String(error));
    process.exit(1);
  },
);
