import { cp, rm } from 'node:fs/promises';

// The template settings folder new homes are seeded from ships as dist/resources/settings.
export async function buildSettingsTemplate() {
  await rm('dist/resources/settings', { recursive: true, force: true });
  await cp('main/settings/template', 'dist/resources/settings', { recursive: true });
}
