// Turning failures into the {error, code, message} answers of the API.
import { HttpError } from './contract';

export const outsideWorkspaceMessage = 'path is outside the workspace';

export interface ErrorBody {
  error: string;
  code: string;
  message: string;
}

const errnoAnswers: Record<string, { status: number; code: string; text: string }> = {
  ENOENT: { status: 404, code: 'not_found', text: 'no such file or folder' },
  EEXIST: { status: 409, code: 'already_exists', text: 'a file or folder of that name already exists' },
  ENOTEMPTY: { status: 409, code: 'not_empty', text: 'the folder is not empty' },
  EISDIR: { status: 400, code: 'is_directory', text: 'the path is a folder' },
  ENOTDIR: { status: 400, code: 'not_directory', text: 'a part of the path is not a folder' },
  EACCES: { status: 403, code: 'permission_denied', text: 'permission denied' },
  EPERM: { status: 403, code: 'permission_denied', text: 'operation not permitted' },
  EBUSY: { status: 409, code: 'busy', text: 'the file is busy' },
  ENAMETOOLONG: { status: 400, code: 'name_too_long', text: 'the name is too long' },
  EINVAL: { status: 400, code: 'invalid', text: 'invalid argument' },
  ELOOP: { status: 400, code: 'link_loop', text: 'the path has a symbolic link loop or too many links in a row' },
};

/** An HttpError for any failure: system errors by their errno code, anything else as a 500. */
export function toHttpError(failure: unknown): HttpError {
  if (failure instanceof HttpError) return failure;
  const errno = (failure as NodeJS.ErrnoException | undefined)?.code;
  const known = errno ? errnoAnswers[errno] : undefined;
  // A path the server reached through an open folder means nothing to the caller.
  const given = (failure as NodeJS.ErrnoException | undefined)?.path;
  const target = given && !given.startsWith('/proc/self/fd/') ? given : undefined;
  if (known) return new HttpError(known.status, known.code, target ? `${known.text}: ${target}` : known.text);
  if (errno) return new HttpError(500, 'internal_error', target ? `${errno}: ${target}` : errno);
  const message = failure instanceof Error ? failure.message : String(failure);
  return new HttpError(500, 'internal_error', message || 'internal server error');
}

export function errorBody(error: HttpError): ErrorBody {
  return { error: error.message, code: error.code, message: error.message };
}

/** Malformed fields answer `body_not_object`, `missing_field` or `invalid_field` (see requestFields.ts); a broken rule `bad_request` or its own code. */
export function badRequest(message: string, code = 'bad_request'): HttpError {
  return new HttpError(400, code, message);
}

export function notFound(message: string): HttpError {
  return new HttpError(404, 'not_found', message);
}

export function conflict(message: string): HttpError {
  return new HttpError(409, 'conflict', message);
}
