import { describe, expect, it } from 'vitest';
import { parseProcessRows, staleServersOf } from './staleServers';

const home = '/home/ann/.config/quarlo';
const server = (pid: number, ppid: number, serverHome = home) =>
  `${pid} ${ppid} /rt/bin/node /rt/server.js --host 127.0.0.1 --port 0 --quarlo-home ${serverHome} --workspace-root /w --runtime-host-module /rt/h.js --runtime-repository-root /rt`;

describe('staleServersOf', () => {
  const listing = [
    '    1     0 /sbin/init',
    '  100     1 /usr/bin/node /app/dist/main/index.js', // this main process
    '  200     1 /usr/bin/node /app/dist/main/index.js', // another instance allowed over the same home
    '  300     1 /usr/bin/systemd --user',
    server(101, 100), // our own server
    server(201, 200), // the other instance's server
    server(301, 1), // left to init
    server(302, 300), // left to a subreaper
    server(303, 1, '/home/bob/.config/quarlo'), // another home
    server(304, 1, `${home}-2`), // a home whose name only begins like ours
    '  400     1 vim notes --quarlo-home /home/ann/.config/quarlo about', // mentions the home but is no server
  ].join('\n');

  it('takes every server of this home but its own when it holds the home alone', () => {
    expect(staleServersOf(parseProcessRows(listing), home, 100, true)).toEqual([201, 301, 302]);
  });

  it('takes only servers handed to init when instances share the home', () => {
    expect(staleServersOf(parseProcessRows(listing), home, 100, false)).toEqual([301]);
  });

  it('reads pid, parent and arguments, skipping lines that are not rows', () => {
    expect(parseProcessRows('  7   1 /bin/a b  c\n\nnot a row\n')).toEqual([{ pid: 7, ppid: 1, args: '/bin/a b  c' }]);
  });
});
