/*
 * Registers one jest suite that an implementation of the files adapter is run through, so that
 * implementations can be swapped without the callers noticing. The caller passes a factory; before
 * each test the hook calls it, resets the storage, and takes the adapter module and its document
 * root from it. The tests then act through the adapter's own functions on URIs built from that
 * root, and judge results by reading back. Hooks and failure tests call the factory again, so its
 * answers must all reach the same storage.
 */
import type * as Files from '../src/platform/files';

/**
 * Being `typeof` the real module, a subject must offer its exports with matching signatures, or
 * type checking fails. The type-only import loads no adapter code at run time.
 */
export type FilesModule = typeof Files;

export interface FilesContractSubject {
  files: FilesModule;
  /** Leaves no file and no made folder behind. */
  reset(): Promise<void> | void;
  /** The next byte write fails the way the storage itself would fail it. */
  failNextWrite(): void;
}

function bytesOf(...values: number[]): Uint8Array {
  return Uint8Array.from(values);
}

/**
 * What every implementation of the files adapter must do, the phone's fake and
 * the browser's store alike: the services rely on exactly this.
 */
export function describeFilesContract(name: string, subject: () => FilesContractSubject): void {
  describe(`${name}: the files adapter contract`, () => {
    // Both are assigned in beforeEach, so they may be read only inside hooks and tests, not while
    // the describe bodies run.
    let files: FilesModule;
    let root: string;

    beforeEach(async () => {
      const s = subject();
      // Reset comes first so that leftovers of an aborted run can't decide a test; the await
      // covers both the synchronous and the promise form.
      await s.reset();
      files = s.files;
      root = files.documentDirectory() ?? '';
    });

    afterEach(async () => {
      await subject().reset();
    });

    describe('directories', () => {
      it('answers document and cache roots that end with a slash and differ', () => {
        const cache = files.cacheDirectory();
        expect(root).toMatch(/^file:\/\/\/.+\/$/);
        expect(cache).toMatch(/^file:\/\/\/.+\/$/);
        expect(cache).not.toBe(root);
      });

      it('writes into a root at once, below it only into a folder that was made, parents included', async () => {
        await files.writeFileBytes(`${root}top.bin`, bytesOf(1));
        // Neither `a/` nor `a/b/` exists yet: the write must reject, not make the folders
        // silently.
        await expect(files.writeFileBytes(`${root}a/b/c.bin`, bytesOf(2))).rejects.toThrow();
        expect(await files.getFileInfo(`${root}a/b/c.bin`)).toEqual({ exists: false, size: null });

        await files.ensureDirectory(`${root}a/b/`);
        // The same folder again, now without the slash: a repeated call must succeed, and both
        // spellings name one folder.
        await files.ensureDirectory(`${root}a/b`);
        await files.writeFileBytes(`${root}a/b/c.bin`, bytesOf(2));
        // Only `a/b` was asked for, so this write shows that its parent was made too.
        await files.writeFileBytes(`${root}a/d.bin`, bytesOf(3));
        expect(await files.readFileBytes(`${root}a/b/c.bin`)).toEqual(bytesOf(2));
        expect(await files.readFileBytes(`${root}a/d.bin`)).toEqual(bytesOf(3));
      });
    });

    describe('writing and reading', () => {
      it('reads back the bytes written, as copies on both sides', async () => {
        const uri = `${root}photo.jpg`;
        const written = bytesOf(0xff, 0xd8, 0x00, 0x7f, 0xff, 0xd9);
        await files.writeFileBytes(uri, written);
        // Changing the caller's array after the write exposes an implementation that kept a
        // reference to it; line by line, the same is done below to the array a read returns.
        written[0] = 0;

        const first = await files.readFileBytes(uri);
        expect(first).toEqual(bytesOf(0xff, 0xd8, 0x00, 0x7f, 0xff, 0xd9));
        first[1] = 0;
        expect(await files.readFileBytes(uri)).toEqual(bytesOf(0xff, 0xd8, 0x00, 0x7f, 0xff, 0xd9));
      });

      it('writes only the viewed part of a larger buffer', async () => {
        const buffer = bytesOf(9, 9, 1, 2, 3, 9);
        // The view has offset 2 and length 3 over a six-byte buffer. Code that passes on `.buffer`
        // would store all six bytes instead of 1, 2, 3.
        await files.writeFileBytes(`${root}part.bin`, buffer.subarray(2, 5));
        expect(await files.readFileBytes(`${root}part.bin`)).toEqual(bytesOf(1, 2, 3));
      });

      it('replaces an existing file on a second write, also with an empty one', async () => {
        const uri = `${root}act.pdf`;
        await files.writeFileBytes(uri, bytesOf(1, 2, 3, 4));
        // An empty file still exists: its size is 0, while a missing file has size null.
        await files.writeFileBytes(uri, new Uint8Array(0));
        expect(await files.readFileBytes(uri)).toEqual(new Uint8Array(0));
        expect(await files.getFileInfo(uri)).toEqual({ exists: true, size: 0 });
      });

      it('speaks Base64 both ways over the same bytes', async () => {
        // Covers each byte value once. 256 is 85 groups of three plus one byte, so the Base64 text
        // also has to end in `==` padding.
        const bytes = Uint8Array.from({ length: 256 }, (_, i) => i);
        await files.writeFileBytes(`${root}all.bin`, bytes);
        const base64 = await files.readFileBase64(`${root}all.bin`);
        expect(base64).toBe(Buffer.from(bytes).toString('base64'));

        await files.writeFileBase64(`${root}again.bin`, base64);
        expect(await files.readFileBytes(`${root}again.bin`)).toEqual(bytes);
      });

      it('fails to read a file that is not there, in both forms', async () => {
        await expect(files.readFileBytes(`${root}missing.pdf`)).rejects.toThrow();
        await expect(files.readFileBase64(`${root}missing.pdf`)).rejects.toThrow();
      });
    });

    describe('info and deletion', () => {
      it('tells whether a file exists and its size', async () => {
        await files.writeFileBytes(`${root}five.bin`, bytesOf(1, 2, 3, 4, 5));
        expect(await files.getFileInfo(`${root}five.bin`)).toEqual({ exists: true, size: 5 });
        expect(await files.getFileInfo(`${root}none.bin`)).toEqual({ exists: false, size: null });
      });

      it('deletes a file, and deleting it again is no error', async () => {
        const uri = `${root}gone.pdf`;
        await files.writeFileBytes(uri, bytesOf(1));
        await files.deleteFile(uri);
        await files.deleteFile(uri);
        expect(await files.getFileInfo(uri)).toEqual({ exists: false, size: null });
        await expect(files.readFileBytes(uri)).rejects.toThrow();
      });

      it('deletes only the file named, not one whose name starts the same', async () => {
        await files.writeFileBytes(`${root}r.pdf`, bytesOf(1));
        // `r.pdf` is a prefix of this name, so deleting by key prefix would remove both files.
        await files.writeFileBytes(`${root}r.pdf.part`, bytesOf(2));
        await files.deleteFile(`${root}r.pdf`);
        expect(await files.readFileBytes(`${root}r.pdf.part`)).toEqual(bytesOf(2));
      });
    });

    describe('copying and moving', () => {
      it('copies over an existing file and keeps the source', async () => {
        await files.writeFileBytes(`${root}src.pdf`, bytesOf(1, 2));
        // The target starts longer than the source, so bytes left over from it would show up as a
        // trailing 9.
        await files.writeFileBytes(`${root}dst.pdf`, bytesOf(9, 9, 9));
        await files.copyFile(`${root}src.pdf`, `${root}dst.pdf`);
        expect(await files.readFileBytes(`${root}dst.pdf`)).toEqual(bytesOf(1, 2));
        expect(await files.readFileBytes(`${root}src.pdf`)).toEqual(bytesOf(1, 2));
      });

      it('moves over an existing file: the target holds the moved bytes and the source is gone', async () => {
        await files.writeFileBytes(`${root}from.bin`, bytesOf(7, 7));
        await files.writeFileBytes(`${root}to.bin`, bytesOf(1));
        await files.moveFile(`${root}from.bin`, `${root}to.bin`);
        expect(await files.readFileBytes(`${root}to.bin`)).toEqual(bytesOf(7, 7));
        expect(await files.getFileInfo(`${root}from.bin`)).toEqual({ exists: false, size: null });
      });

      it.each(['copyFile', 'moveFile'] as const)('%s of a missing source fails and leaves the target', async (op) => {
        await files.writeFileBytes(`${root}kept.pdf`, bytesOf(4, 4));
        // The source must be found before the target is touched; clearing the target first would
        // lose its bytes.
        await expect(files[op](`${root}absent.pdf`, `${root}kept.pdf`)).rejects.toThrow();
        expect(await files.readFileBytes(`${root}kept.pdf`)).toEqual(bytesOf(4, 4));
      });

      it.each(['copyFile', 'moveFile'] as const)('%s into a folder never made fails and keeps the source', async (op) => {
        await files.writeFileBytes(`${root}here.bin`, bytesOf(5));
        // A move may drop its source only once the target is in place, otherwise this failure
        // would lose the file.
        await expect(files[op](`${root}here.bin`, `${root}nowhere/here.bin`)).rejects.toThrow();
        expect(await files.readFileBytes(`${root}here.bin`)).toEqual(bytesOf(5));
        expect(await files.getFileInfo(`${root}nowhere/here.bin`)).toEqual({ exists: false, size: null });
      });
    });

    describe('staging a file beside its target', () => {
      // A function, because `root` has no value yet when this describe body runs.
      const folder = () => `${root}reports/r1/`;

      it('moves a staged file over the target: the target holds the new bytes and the staging file is gone', async () => {
        await files.ensureDirectory(folder());
        const target = `${folder()}act.pdf`;
        const staging = `${target}.5f0c.part`;
        await files.writeFileBytes(target, bytesOf(1, 1, 1));

        await files.writeFileBytes(staging, bytesOf(2, 2, 2, 2));
        // Until the move, a reader of the target still gets the old bytes.
        expect(await files.readFileBytes(target)).toEqual(bytesOf(1, 1, 1));
        await files.moveFile(staging, target);

        expect(await files.readFileBytes(target)).toEqual(bytesOf(2, 2, 2, 2));
        expect(await files.getFileInfo(target)).toEqual({ exists: true, size: 4 });
        expect(await files.getFileInfo(staging)).toEqual({ exists: false, size: null });
      });

      it('a failed write of the staging file leaves the target as it was', async () => {
        await files.ensureDirectory(folder());
        const target = `${folder()}act.pdf`;
        const staging = `${target}.9a1b.part`;
        await files.writeFileBytes(target, bytesOf(1, 1, 1));

        // Armed right before the write meant to fail, since it hits the next byte write; armed any
        // earlier, it would hit the target's setup write.
        subject().failNextWrite();
        await expect(files.writeFileBytes(staging, bytesOf(2, 2))).rejects.toThrow();
        // Works whether or not the failed write left a partial file, because deleting a missing
        // file is no error.
        await files.deleteFile(staging);

        expect(await files.readFileBytes(target)).toEqual(bytesOf(1, 1, 1));
        expect(await files.getFileInfo(staging)).toEqual({ exists: false, size: null });
      });

      it('a failed write over the target itself keeps its old bytes', async () => {
        const target = `${root}reply.tsr`;
        await files.writeFileBytes(target, bytesOf(3, 3));
        subject().failNextWrite();
        // An overwrite must be all or nothing: truncating the target before the new bytes are
        // stored would lose 3, 3.
        await expect(files.writeFileBytes(target, bytesOf(4, 4, 4))).rejects.toThrow();
        expect(await files.readFileBytes(target)).toEqual(bytesOf(3, 3));
      });
    });
  });
}
