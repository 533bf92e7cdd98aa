// Commands run in a workspace: start one, hear its output and exit on the event socket, stop it.
import { spawn, type ChildProcess } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { promises as fs } from 'node:fs';
import { HttpError, type RouteModule } from '../core/contract';
import { bodyObject, optionalText } from '../core/requestFields';
import { resolveRef } from '../workspaces/workspaceRef';
import { commandArguments } from './commandLine';

export const commandRoutes: RouteModule = (context) => {
  // Holds a child from its successful spawn until its streams close. The DELETE route finds
  // commands only here, so a finished command answers 404.
  const running = new Map<string, ChildProcess>();
  // Child processes can outlive the server that started them, so those still running are told to
  // end when the context closes.
  context.onClose(() => {
    for (const child of running.values()) child.kill('SIGTERM');
  });

  return [
    {
      method: 'POST',
      pattern: '/commands',
      handle: async (request) => {
        const body = bodyObject(request);
        const args = commandArguments(body.command);
        // Without a cwd the empty path is resolved against the workspace.
        const ref = await resolveRef(context, { workspaceId: body.workspaceId, path: optionalText(body, 'cwd') ?? '' });
        // Spawn reports a missing working folder with ENOENT as well, so checking the folder first
        // lets ENOENT below be read as a missing program.
        if (!(await fs.stat(ref.target)).isDirectory()) throw new HttpError(400, 'not_directory', `cwd is not a folder: ${ref.target}`);
        const commandId = randomUUID();
        // Standard input is ignored, so a command that reads it meets end of file and does not
        // wait for input that cannot come.
        const child = spawn(args[0], args.slice(1), { cwd: ref.target, stdio: ['ignore', 'pipe', 'pipe'], shell: false });
        // A failed start is reported later through the error event and not thrown by spawn.
        // Waiting for one of the two events lets the request itself answer with the failure, and a
        // child that never started is not added to the map.
        await new Promise<void>((resolve, reject) => {
          child.once('spawn', resolve);
          child.once('error', (failure: NodeJS.ErrnoException) =>
            reject(failure.code === 'ENOENT' ? new HttpError(400, 'command_not_found', `command not found: ${args[0]}`) : failure),
          );
        });
        running.set(commandId, child);
        for (const stream of ['stdout', 'stderr'] as const) {
          // Decoding on the stream keeps a multi-byte character whole when it is split across two
          // chunks.
          child[stream].setEncoding('utf8');
          child[stream].on('data', (data: string) =>
            context.publish({ type: 'command.output', commandId, workspaceId: ref.workspaceId, stream, data }),
          );
        }
        // Unlike exit, close fires after the output streams have ended, so command.exited follows
        // the last command.output.
        child.once('close', (exitCode, signal) => {
          running.delete(commandId);
          context.publish({ type: 'command.exited', commandId, workspaceId: ref.workspaceId, exitCode, signal });
        });
        return { status: 201, body: { commandId, pid: child.pid, workspaceId: ref.workspaceId, cwd: ref.target, command: args } };
      },
    },
    {
      method: 'DELETE',
      pattern: '/commands/:id',
      handle: (request) => {
        const child = running.get(request.params.id);
        if (!child) throw new HttpError(404, 'command_not_found', `no running command ${request.params.id}`);
        // This only sends the signal. The answer does not wait for the process to end; that is
        // announced by command.exited, and until then the command stays in the map.
        child.kill('SIGTERM');
        return { body: { ok: true, commandId: request.params.id } };
      },
    },
  ];
};
