// Server executable, its manifests and the runtime bundles land in dist/resources.
export async function buildResources() {}
