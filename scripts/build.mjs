// Builds the packaged layout into dist/: main bundle, renderer, server resources, settings template.
import { buildMain } from './buildMain.mjs';
import { buildRenderer } from './buildRenderer.mjs';
import { buildResources } from './buildResources.mjs';
import { buildSettingsTemplate } from './buildSettingsTemplate.mjs';
import { writeBuildStamp } from './buildStamp.mjs';

const started = Date.now();
await buildMain();
await buildRenderer();
await buildResources();
await buildSettingsTemplate();
await writeBuildStamp();
console.log(`[build] done in ${Date.now() - started} ms`);
