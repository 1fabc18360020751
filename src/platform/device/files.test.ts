/*
 * Pins down the rules of the in-memory file store: a write needs an existing directory, a listing
 * goes one level deep, and bytes are copied on the way in and out. URIs and assets from outside
 * the store come through hooks or the `assets` map. Every test creates its own store, so none
 * depends on another's files or on running order.
 */
import { createMemoryFiles, joinPath } from './files';

const bytes = (text: string) => new TextEncoder().encode(text);
const text = (b: Uint8Array) => new TextDecoder().decode(b);

describe('memory files', () => {
  test('the documents and temporary directories exist; a file needs its directory', async () => {
    const files = createMemoryFiles();
    const tmp = joinPath(files.documentsDirectory(), 'tmp');
    expect(await files.exists(files.temporaryDirectory())).toBe(true);

    // The error names the missing directory, not the file, because the write checks the parent
    // path.
    await expect(files.writeBytes(`${tmp}/a.jpg`, bytes('a'))).rejects.toThrow(
      'No such file or directory: /documents/tmp',
    );
    // The trailing slash is trimmed before the path is stored, so this call and the next one name
    // the same directory.
    await files.createDirectory(`${tmp}/`);
    await files.createDirectory(tmp); // again: no error
    await files.writeBytes(`${tmp}/a.jpg`, bytes('a'));
    expect(text(await files.readBytes(`${tmp}/a.jpg`))).toBe('a');
  });

  test('list gives direct children only; clearing a directory keeps it and empties it', async () => {
    const files = createMemoryFiles();
    const tmp = '/documents/tmp';
    await files.createDirectory(`${tmp}/inner`);
    await files.writeBytes(`${tmp}/a.jpg`, bytes('a'));
    await files.writeBytes(`${tmp}/inner/b.jpg`, bytes('b'));
    await files.writeBytes('/documents/keep.txt', bytes('k'));

    // `b.jpg` is left out because its parent is `/documents/tmp/inner`. The result is sorted, so
    // the order does not depend on what was created first.
    expect(await files.list(tmp)).toEqual([`${tmp}/a.jpg`, `${tmp}/inner`]);
    await files.clearDirectory(tmp);
    expect(await files.list(tmp)).toEqual([]);
    // Clearing matches on the prefix `/documents/tmp/`, which takes nested files at any depth but
    // not `/documents/keep.txt`.
    expect(await files.exists(`${tmp}/inner/b.jpg`)).toBe(false);
    expect(await files.exists('/documents/keep.txt')).toBe(true);
  });

  test('deleting a missing file is fine, deleting a directory as a file is not', async () => {
    const files = createMemoryFiles();
    await expect(files.deleteFile('/tmp/none.jpg')).resolves.toBeUndefined();
    await expect(files.deleteFile('/tmp')).rejects.toThrow('Is a directory');
  });

  test('stored bytes are copies: neither the writer nor a reader can change the file', async () => {
    const files = createMemoryFiles();
    const written = bytes('abc');
    await files.writeBytes('/tmp/f', written);
    // Changes the caller's array after the write; the next line changes an array that a read
    // returned. Sharing either one with the store would spoil the `abc` read back from the copy.
    written[0] = 0;
    (await files.readBytes('/tmp/f'))[1] = 0;
    await files.copy('/tmp/f', '/tmp/g');
    expect(text(await files.readBytes('/tmp/g'))).toBe('abc');
  });

  test('an asset is written unchanged to the temporary directory', async () => {
    const files = createMemoryFiles();
    files.assets.set(7, new Uint8Array([0x89, 0x50, 0x4e, 0x47]));
    const target = joinPath(files.temporaryDirectory(), 'default_avatar.jpg');
    await files.writeBytes(target, await files.readAsset(7));
    // Compared as numbers because 0x89 alone is not valid UTF-8, so decoding to text would lose
    // it.
    expect([...(await files.readBytes(target))]).toEqual([0x89, 0x50, 0x4e, 0x47]);
  });

  test('browser display URIs are object URLs, revoked when the file is replaced or deleted', async () => {
    let n = 0;
    const revoked: string[] = [];
    const files = createMemoryFiles({ createObjectUrl: () => `blob:${++n}`, revokeObjectUrl: (u) => revoked.push(u) });
    await files.writeBytes('/tmp/p.jpg', bytes('1'));
    expect(files.displayUri('/tmp/p.jpg')).toBe('blob:1');
    // The URL is cached on the file's entry, so asking again does not advance `n`.
    expect(files.displayUri('/tmp/p.jpg')).toBe('blob:1');
    // Replacing the file revokes `blob:1` and stores an entry without a URL, so the next request
    // makes `blob:2`.
    await files.writeBytes('/tmp/p.jpg', bytes('2'));
    expect(files.displayUri('/tmp/p.jpg')).toBe('blob:2');
    await files.deleteFile('/tmp/p.jpg');
    expect(revoked).toEqual(['blob:1', 'blob:2']);
  });

  test('picked browser files (blob: URIs) are read through the page, other unknown paths fail', async () => {
    const files = createMemoryFiles({ fetchUri: async () => bytes('picked') });
    expect(text(await files.readBytes('blob:http://127.0.0.1/x'))).toBe('picked');
    // `fetchUri` would answer this too, but it is consulted only for blob: and data: URIs.
    await expect(files.readBytes('/documents/missing.jpg')).rejects.toThrow('No such file or directory');
  });
});
