import { describe, expect, it } from 'vitest';
import { parseProcessRows, staleServersOf } from './staleServers';

const home = '/home/ann/.config/quarlo';
const server = (pid: number, ppid: number, serverHome = home) =>
  `${pid} ${ppid} /rt/bin/node /rt/server.js --host 127.0.0.1 --port 0 --quarlo-home ${serverHome} --workspace-root /w --runtime-host-module /rt/h.js --runtime-repository-root /rt`;

describe('staleServersOf', () => {
  const listing = [
    '    1     0 /sbin/init',
    '   50     1 /usr/lib/systemd/systemd --user', // a subreaper above this process
    '   60    50 /usr/bin/bash',
    '  100    60 /usr/bin/node /app/dist/main/index.js', // this main process
    '  200    60 /usr/bin/node /app/dist/main/index.js', // another instance allowed over the same home
    '  300     1 sshd: ann@notty',
    '  310   300 sh -c exec quarlo-server',
    server(101, 100), // our own server
    server(201, 200), // the other instance's server
    server(311, 310), // the server of a remote session into this machine
    server(301, 1), // handed to init
    server(302, 50), // handed to the subreaper
    server(303, 60), // handed to a shell above this process that adopts orphans
    server(304, 1, '/home/bob/.config/quarlo'), // another home
    server(305, 1, `${home}-2`), // a home whose name only begins like ours
    '  400     1 vim notes --quarlo-home /home/ann/.config/quarlo about', // mentions the home but is no server
  ].join('\n');

  it('finds exactly the servers of this home that init or an ancestor of this process adopted', () => {
    expect(staleServersOf(parseProcessRows(listing), home, 100)).toEqual([301, 302, 303]);
  });

  it('reads pid, parent and arguments, skipping lines that are not rows', () => {
    expect(parseProcessRows('  7   1 /bin/a b  c\n\nnot a row\n')).toEqual([{ pid: 7, ppid: 1, args: '/bin/a b  c' }]);
  });
});
