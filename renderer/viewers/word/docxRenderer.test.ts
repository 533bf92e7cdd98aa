// @vitest-environment jsdom
import JSZip from 'jszip';
import { describe, expect, it } from 'vitest';
import { inflateDocxArchive } from './docxInflate';
import { renderDocxEntries } from './docxRenderer';
import { minimalDocxEntries, writeZip } from './testing/zipBuilder';

describe('renderDocxEntries', () => {
  it('draws the checked entries themselves and leaves the package library as it was', async () => {
    // Taken before the render, so the identity check at the end shows that renderDocxEntries put
    // the library's own function back after replacing it for one call.
    const open = JSZip.loadAsync;
    const entries = inflateDocxArchive(writeZip(minimalDocxEntries('Hello there')));
    // What the renderer reads is the checked entry, not the archive's bytes.
    entries.set('word/document.xml', new TextEncoder().encode(new TextDecoder().decode(entries.get('word/document.xml')).replace('Hello there', 'Checked text')));
    const body = document.createElement('div');
    const styles = document.createElement('div');
    await renderDocxEntries(entries, body, styles, { inWrapper: true, breakPages: true });
    // The archive was written with 'Hello there', and only the map was edited afterwards, so this
    // text can have come from nowhere but the entries handed in.
    expect(body.textContent).toContain('Checked text');
    expect(JSZip.loadAsync).toBe(open);
  });

  it('leaves the package library as it was when the render fails', async () => {
    const open = JSZip.loadAsync;
    // Without its relationships part the renderer cannot find the document.
    const entries = new Map([['word/document.xml', new TextEncoder().encode('<w:document/>')]]);
    // The replacement is undone as soon as renderAsync has returned its promise, before that
    // promise is awaited, so a rejection finds the original function already in place.
    await expect(renderDocxEntries(entries, document.createElement('div'), document.createElement('div'), {})).rejects.toThrow();
    expect(JSZip.loadAsync).toBe(open);
  });
});
