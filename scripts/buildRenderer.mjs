/*
 * Runs Vite's build from vite.config.ts, logging only warnings and errors.
 */
import { build } from 'vite';

export async function buildRenderer() {
  await build({ configFile: 'vite.config.ts', logLevel: 'warn' });
}
