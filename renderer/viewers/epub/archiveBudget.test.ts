/*
 * Builds small real archives in memory, wraps them with limitArchive under tiny limits, and reads
 * them through the same file().async() calls the renderer makes. The wrapping changes the archive
 * in place, so each test goes on using its own zip object after the call. Response bodies are
 * checked separately through readBoundedBody, which needs no archive.
 */
import JSZip from 'jszip';
import { describe, expect, it } from 'vitest';
import { ArchiveLimitError, limitArchive, readBoundedBody, type ZipLike } from './archiveBudget';

/**
 * The archive is generated and loaded again so that its entries hold deflated data and a read
 * really inflates them.
 */
async function zipOf(files: Record<string, Uint8Array | string>): Promise<JSZip> {
  const zip = new JSZip();
  for (const [name, data] of Object.entries(files)) zip.file(name, data);
  return JSZip.loadAsync(await zip.generateAsync({ type: 'uint8array', compression: 'DEFLATE' }));
}

/**
 * Two entries of 900 bytes each pass the 1000-byte entry limit but together make 1800, over the
 * total of 1500.
 */
const limits = { entries: 10, entryBytes: 1000, totalBytes: 1500 };

describe('archive budget', () => {
  it('reads entries within the budget in every form the renderer asks for', async () => {
    const zip = await zipOf({ 'a.txt': 'héllo' });
    limitArchive(zip as unknown as ZipLike, limits);
    expect(await zip.file('a.txt')!.async('string')).toBe('héllo');
    expect(await zip.file('a.txt')!.async('base64')).toBe(Buffer.from('héllo').toString('base64'));
    // The text has five characters but six bytes, because é takes two in UTF-8.
    expect((await zip.file('a.txt')!.async('uint8array')).byteLength).toBe(6);
    expect(zip.file('missing')).toBeNull();
  });

  it('stops an entry that inflates past its limit, whatever size the archive declares', async () => {
    // Zeros deflate to very little, so a small archive holds fifty times the entry limit.
    const zip = await zipOf({ 'bomb.xhtml': new Uint8Array(50_000) });
    // The archive lies about the size; only the real inflated bytes count.
    (zip.file('bomb.xhtml') as unknown as { _data: { uncompressedSize: number } })._data.uncompressedSize = 10;
    limitArchive(zip as unknown as ZipLike, limits);
    await expect(zip.file('bomb.xhtml')!.async('string')).rejects.toBeInstanceOf(ArchiveLimitError);
  });

  it('limits the distinct entries read together, and the number of entries', async () => {
    const zip = await zipOf({ 'a.bin': new Uint8Array(900), 'b.bin': new Uint8Array(900) });
    limitArchive(zip as unknown as ZipLike, limits);
    await zip.file('a.bin')!.async('uint8array');
    // Reading the same entry again does not count twice.
    await zip.file('a.bin')!.async('uint8array');
    await expect(zip.file('b.bin')!.async('uint8array')).rejects.toThrow('too large');

    // Eleven names against a limit of ten: the count is checked at once, so limitArchive itself
    // throws and no read is needed.
    const many = await zipOf(Object.fromEntries(Array.from({ length: 11 }, (_, index) => [`f${index}`, 'x'])));
    expect(() => limitArchive(many as unknown as ZipLike, limits)).toThrow('too many files');
  });

  it('refuses a body with more bytes than allowed, whatever its header says', async () => {
    // The running total goes 400, 800, 1200, so the third chunk passes the limit of 1000.
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        for (let chunk = 0; chunk < 4; chunk += 1) controller.enqueue(new Uint8Array(400));
        controller.close();
      },
    });
    const response = new Response(body, { headers: { 'content-length': '10' } });
    await expect(readBoundedBody(response, 1000)).rejects.toThrow('too large');
    expect((await readBoundedBody(new Response(new Uint8Array(600)), 1000)).byteLength).toBe(600);
  });
});

describe('refusals', () => {
  it('are reported to the listener as well as to the reader of the entry', async () => {
    const zip = await zipOf({ 'big.xhtml': new Uint8Array(5000) });
    const heard: string[] = [];
    // The listener runs in the same step as the rejection, so the message is already recorded when
    // the awaited read fails. Exactly one message shows that later chunks of a refused entry are
    // ignored.
    limitArchive(zip as unknown as ZipLike, limits, (error) => heard.push(error.message));
    await expect(zip.file('big.xhtml')!.async('string')).rejects.toThrow('too large');
    expect(heard).toEqual(['The EPUB entry big.xhtml is too large to open']);
  });
});
