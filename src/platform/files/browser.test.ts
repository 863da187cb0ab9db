/*
 * Exercises the browser file store through its public methods and the path helpers through a table
 * of cases. A reload is played by building a second store: its memory starts empty, so whatever it
 * still finds must have come from IndexedDB.
 */
import { describe, expect, it } from 'vitest';
import { BrowserLocalFileStore } from './browser';
import { baseName, extensionOf, stemOf } from './paths';

describe('BrowserLocalFileStore', () => {
  it('keeps documents across a reload and scratch files only in memory', async () => {
    const before = new BrowserLocalFileStore();
    // The random name keeps this document apart from anything already in the database.
    const doc = `${before.documentsDir}/voice_${crypto.randomUUID()}.mp4`;
    const scratch = `${before.tempDir}/x/compressed_a.jpg`;
    await before.write(doc, new Blob(['voice'], { type: 'audio/mp4' }));
    await before.write(scratch, new Blob(['jpg']));

    const after = new BrowserLocalFileStore();
    const read = await after.read(doc);
    expect(await read?.text()).toBe('voice');
    // The type survives because it is stored beside the bytes and given to the rebuilt blob.
    expect(read?.type).toBe('audio/mp4');
    expect(await after.exists(scratch)).toBe(false);
  });

  it('tells a pick from a client copy and keeps the pick under its own name', async () => {
    const store = new BrowserLocalFileStore();
    const picked = await store.addPicked(new File(['p'], 'IMG_1.JPG'));
    const again = await store.addPicked(new File(['q'], 'IMG_1.JPG'));
    expect(baseName(picked)).toBe('IMG_1.JPG');
    // Equal names get different paths because each pick lands in a fresh random folder.
    expect(picked).not.toBe(again);
    expect(await store.isClientCopy(picked)).toBe(false);
    await store.write('/tmp/c.jpg', new Blob(['c']));
    expect(await store.isClientCopy('/tmp/c.jpg')).toBe(true);
  });

  it('deletes a persisted file for good', async () => {
    const store = new BrowserLocalFileStore();
    const doc = `${store.documentsDir}/gone.mp4`;
    await store.write(doc, new Blob(['v']));
    // Only files held in memory get a URL; the write above put this one there. Asking now also
    // gives the delete a URL to revoke.
    expect(store.objectUrl(doc)).toBeDefined();
    expect(await store.delete(doc)).toBe(true);
    expect(store.objectUrl(doc)).toBeUndefined();
    // A fresh store would still find the document if the delete had cleared memory alone.
    expect(await new BrowserLocalFileStore().exists(doc)).toBe(false);
    expect(await store.delete(doc)).toBe(false);
  });
});

describe('paths', () => {
  it.each([
    { path: '/tmp/a/b/voice.mp4', base: 'voice.mp4', ext: '.mp4', stem: 'voice' },
    { path: 'IMG_1.JPG', base: 'IMG_1.JPG', ext: '.JPG', stem: 'IMG_1' },
    { path: '/d/archive.tar.gz', base: 'archive.tar.gz', ext: '.gz', stem: 'archive.tar' },
    { path: '/d/.hidden', base: '.hidden', ext: '', stem: '.hidden' },
    { path: '/d/noext', base: 'noext', ext: '', stem: 'noext' },
  ])('$path', ({ path, base, ext, stem }) => {
    // A dot at index 0 does not start an extension, so ".hidden" is all stem; in "archive.tar.gz"
    // the last dot, at index 11, gives ".gz".
    expect([baseName(path), extensionOf(path), stemOf(path)]).toEqual([base, ext, stem]);
  });
});
