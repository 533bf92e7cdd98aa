// Checks of the shipped server executable and of an unpacked runtime bundle against their manifests.
import { createHash } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { runtimeManifestFileName } from '../../shared/bundleLayout';
import { digestFiles, startDigestThread, type FileDigest } from './fileDigests';

export function sha256Hex(bytes: Uint8Array): string {
  return createHash('sha256').update(bytes).digest('hex');
}

const integrityFailure = 'Quarlo Server integrity check failed';

/** Throws "Quarlo Server integrity check failed" unless the executable matches its manifest. */
export async function verifyServerExecutable(executable: string, manifestFile: string): Promise<void> {
  const [manifestText, bytes] = await Promise.all([readFile(manifestFile, 'utf8'), readFile(executable)]);
  let manifest: unknown;
  try {
    manifest = JSON.parse(manifestText);
  } catch {
    throw new Error(integrityFailure);
  }
  const server = (manifest as { server?: Record<string, unknown> } | null)?.server;
  const matches =
    !!server &&
    server.file === path.basename(executable) &&
    server.size === bytes.length &&
    server.sha256 === sha256Hex(bytes);
  if (!matches) throw new Error(integrityFailure);
}

/**
 * True when the folder's manifest lists at least one artifact and every artifact matches; never throws.
 * The digests are read from the files unless the caller has them already (an unpack that hashed what it wrote).
 */
export async function runtimeFolderIsIntact(folder: string, digest: (files: string[]) => Promise<FileDigest[]> = digestFiles): Promise<boolean> {
  try {
    const manifest = JSON.parse(await readFile(path.join(folder, runtimeManifestFileName), 'utf8')) as { artifacts?: unknown };
    const artifacts = manifest?.artifacts;
    if (!Array.isArray(artifacts) || artifacts.length === 0) return false;
    if (!artifacts.every((artifact) => typeof artifact?.file === 'string')) return false;
    const digests = await digest(artifacts.map((artifact) => path.join(folder, artifact.file)));
    return artifacts.every((artifact, index) => digests[index].size === artifact.size && digests[index].sha256 === artifact.sha256);
  } catch {
    return false;
  }
}

export interface RuntimeCheck {
  /** Whether the folder was intact when it was hashed; never rejects. */
  intact: Promise<boolean>;
  /** Stops the hashing if it still runs (the check then answers false); resolves once its thread has exited. */
  end(): Promise<void>;
}

/**
 * Checks the folder as runtimeFolderIsIntact does, begun at once: hashing a runtime is the longest
 * step before the server's spawn, and needs nothing that start-up makes before it.
 */
export function startRuntimeCheck(folder: string): RuntimeCheck {
  const thread = startDigestThread();
  const intact = runtimeFolderIsIntact(folder, (files) => thread.digest(files));
  void intact.then(() => thread.end());
  return { intact, end: () => thread.end() };
}
