// ssh2 is loaded at its first use rather than with the app: it adds some 45 ms to every start, and
// most runs never open an SSH connection. It is CommonJS, so require() hands over its members.
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);

export function ssh2(): typeof import('ssh2') {
  return require('ssh2') as typeof import('ssh2');
}
