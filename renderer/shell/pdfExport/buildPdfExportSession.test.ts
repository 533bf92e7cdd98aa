/*
 * Pins how an export payload turns into file name, URI authority, document path, folder and tab
 * label. The first two tables call the small helpers directly. The later tests run the whole build
 * for the three cases that decide the document's path: a source path, only a folder, or neither.
 */
import { describe, expect, it } from 'vitest';
import type { PdfExportPayload, RemoteSession } from '../../../main/bridge/records';
import { buildPdfExportSession, exportDocumentFileName, exportUriAuthority } from './buildPdfExportSession';

/**
 * Both hostLabel and instanceId are filled, as the authority rule requires; one row below blanks
 * the label to break it.
 */
const remote: RemoteSession = { hostLabel: 'box', workspaceDir: '/srv/w', instanceId: 'r-1', runtimeVersion: '1', platform: 'linux', arch: 'amd64' };
/**
 * Only title, content and remoteSession are preset, so a path, folder or instance exists only
 * where a test gives it.
 */
const payload = (fields: Partial<PdfExportPayload>): PdfExportPayload => ({ title: 'Notes', content: '# Notes\n', remoteSession: null, ...fields });

describe('buildPdfExportSession', () => {
  // Titles are trimmed, an empty one becomes Untitled, and the extension test ignores case. Since
  // only md and markdown count, notes.txt keeps its ending and gets .md added.
  it.each([
    ['', 'Untitled.md'],
    ['  Report  ', 'Report.md'],
    ['CAPS.MD', 'CAPS.MD'],
    ['book.Markdown', 'book.Markdown'],
    ['notes.txt', 'notes.txt.md'],
  ])('names the file of title %j %j', (title, name) => {
    expect(exportDocumentFileName(title)).toBe(name);
  });

  // In order of precedence: the payload's own instance wins over a remote session, and a blank
  // host label makes the session not count even though its instanceId is set.
  it.each([
    [{ instanceID: ' local-7 ', remoteSession: remote }, 'local-7'],
    [{ remoteSession: remote }, 'remote:r-1'],
    [{ remoteSession: { ...remote, hostLabel: ' ' } }, 'local:default'],
    [{}, 'local:default'],
  ])('takes the URI authority from %j', (fields, authority) => {
    expect(exportUriAuthority(payload(fields))).toBe(authority);
  });

  // The outer spaces go and the double slash collapses. The workspace tab still takes its label
  // from the payload's title, Notes, while the document tab is named after the file.
  it('with a source path: the title is its last segment, the folder its parent, the URI its canonical form', () => {
    const { workspaceSession, appStatePatch } = buildPdfExportSession(payload({ sourcePath: ' /w/docs//guide.md ', instanceID: 'i-1' }));
    expect(appStatePatch.currentFilePath).toBe('/w/docs/guide.md');
    expect(appStatePatch.currentDir).toBe('/w/docs');
    expect(appStatePatch.currentFileURI).toBe('qdfs://i-1/w/docs/guide.md');
    expect(appStatePatch.documents?.[0]).toMatchObject({ id: 'markdown-pdf-export-editor', title: 'guide.md', editorId: 'markdown', isDirty: false });
    expect(workspaceSession.tabs).toEqual([
      { id: 'markdown-pdf-export-workspace', label: 'Notes', kind: 'local', workspaceId: 'markdown-pdf-export', currentDir: '/w/docs', workspacePath: '/w/docs' },
    ]);
  });

  // The folder's trailing slash is dropped before the join, and the colon in "remote:r-1" is
  // encoded as %3A in the URI.
  it('with only a folder: the document path is the folder joined with the file name; a remote session gives a remote tab', () => {
    const { workspaceSession, appStatePatch } = buildPdfExportSession(payload({ title: '', currentDir: '/srv/w/', remoteSession: remote }));
    expect(appStatePatch.currentFilePath).toBe('/srv/w/Untitled.md');
    expect(appStatePatch.currentFileURI).toBe('qdfs://remote%3Ar-1/srv/w/Untitled.md');
    expect(appStatePatch.remoteSession).toEqual(remote);
    expect(workspaceSession.tabs[0]).toMatchObject({ kind: 'remote', label: 'Untitled' });
  });

  // Blank and empty strings both count as absent and become null. In the workspace tab the folder
  // key is left out instead, hence toBeUndefined.
  it('with neither: no path, no URI, no folder, and the file name as title', () => {
    const { workspaceSession, appStatePatch } = buildPdfExportSession(payload({ baseDir: '  ', instanceID: '' }));
    expect(appStatePatch).toMatchObject({ currentFilePath: null, currentFileURI: null, currentDir: null, baseDir: null, instanceID: null });
    expect(appStatePatch.documents?.[0].title).toBe('Notes.md');
    expect(workspaceSession.tabs[0].currentDir).toBeUndefined();
  });
});
