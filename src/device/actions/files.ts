/**
 * Action types on files: deleting, moving, copying and writing them, notes,
 * and downloads into the Download folder.
 */
import { messageOf } from '../../core/errors';
import type { ActionStrings } from '../actionTexts';
import { deviceInfo } from '../deviceInfo';
import { isContentUri, isStorageRoot, normalizeDevicePath } from '../devicePaths';
import { downloadToDevice } from '../downloads';
import { lastSegment } from '../fileCache';
import {
  copyFile,
  createDirectory,
  deleteFile,
  getDirectories,
  isDirectory,
  moveFile,
  writeTextFile,
} from '../fileSystem';
import { mayChangeSharedStorage } from '../permissions';
import { deletePhoto } from '../photos';
import { isMediaPath, outsidePrivateData, requireList, text } from './shared';
import type { ActionTable } from './types';

/** How a path to delete is named in its question: the whole path, in its normal form. */
function shownPath(path: string): string {
  return isContentUri(path) ? path : normalizeDevicePath(path);
}

/**
 * A path that may be deleted: never the app's own data, never the top of
 * storage, never a folder (a deletion takes one file, not everything in it).
 */
async function deletablePath(path: string, s: ActionStrings): Promise<void> {
  // The private-data test comes first because content URIs leave the function just below and would
  // otherwise miss it.
  outsidePrivateData(path, s);
  if (isContentUri(path)) {
    return;
  }
  // The storage root is tested first, which spares the isDirectory call when it matches.
  if (isStorageRoot(path) || (await isDirectory(path))) {
    throw new Error(s.folderNotDeleted(shownPath(path)));
  }
}

/** Below Android 10 a change in shared storage needs the storage permission: asked for here. */
async function storageAccess(s: ActionStrings): Promise<void> {
  if (!(await mayChangeSharedStorage())) {
    throw new Error(s.storagePermNeeded);
  }
}

/**
 * The run functions don't repeat the path tests made in check, so check must have passed before
 * run is called with the same arguments.
 */
export const FILE_ACTIONS: ActionTable = {
  delete_file: {
    check: (a, s) => deletablePath(text(a.path), s),
    // An empty path has nothing to show, so the question falls back to the word 'file'.
    confirm: (a, s) => s.deleteFile(text(a.path) ? shownPath(text(a.path)) : 'file'),
    run: async (a, { s }) => {
      await storageAccess(s);
      const path = text(a.path);
      // Both ways of deleting are tried, the likelier one first: deletePhoto leads for a media
      // path, deleteFile for any other.
      const attempts = isMediaPath(path) ? [deletePhoto, deleteFile] : [deleteFile, deletePhoto];
      try {
        await attempts[0](path);
      } catch (first) {
        try {
          await attempts[1](path);
        } catch {
          // The first error is the one reported, as it comes from the method that suits the path.
          // For a media path where both fail, the user sees deletePhoto's error, not deleteFile's.
          throw first;
        }
      }
    },
  },
  delete_files: {
    // Every item is tested before run deletes anything, so one forbidden path rejects the whole
    // list. A value that isn't an array passes here and is left to requireList in run.
    check: async (a, s) => {
      if (Array.isArray(a.paths)) {
        for (const item of a.paths) {
          await deletablePath(text(item), s);
        }
      }
    },
    confirm: (a, s) => s.deleteFiles(Array.isArray(a.paths) ? a.paths.length : 0),
    run: async (a, { s }) => {
      // Comes before storageAccess, so a malformed list fails without a permission request.
      const paths = requireList(a.paths, 'paths');
      await storageAccess(s);
      for (const item of paths) {
        const path = text(item);
        try {
          // Each item gets one method, chosen by its prefix, without the second attempt that
          // delete_file makes.
          await (path.startsWith('content://') ? deletePhoto(path) : deleteFile(path));
        } catch (error) {
          const msg = messageOf(error);
          // Refusals are recognised by the message text alone. Such an item is logged and skipped
          // so that the rest still get their turn, and the action completes even if items were
          // skipped.
          if (msg.includes('SecurityException') || msg.includes('security')) {
            console.warn(`Skipping ${path}: requires user confirmation on this Android version`);
            continue;
          }
          // Any other error ends the loop, and nothing is rolled back: if the second of three
          // paths fails here, the first is already gone and the third is untouched.
          throw error;
        }
      }
    },
  },
  move_file: {
    check: (a, s) => {
      // The source is tested as well as the destination, since a move also takes the file away
      // from where it was.
      outsidePrivateData(text(a.source), s);
      outsidePrivateData(text(a.dest), s);
    },
    confirm: (a, s) => s.moveFile(a.dest),
    run: async (a, { s }) => {
      await storageAccess(s);
      await moveFile(text(a.source), text(a.dest));
    },
  },
  copy_file: {
    check: (a, s) => {
      outsidePrivateData(text(a.source), s);
      outsidePrivateData(text(a.dest), s);
    },
    run: async (a, { s }) => {
      await storageAccess(s);
      await copyFile(text(a.source), text(a.dest));
    },
  },
  create_directory: {
    check: (a, s) => {
      outsidePrivateData(text(a.path), s);
    },
    run: async (a, { s }) => {
      await storageAccess(s);
      await createDirectory(text(a.path));
    },
  },
  write_file: {
    check: (a, s) => {
      outsidePrivateData(text(a.path), s);
    },
    run: async (a, { s }) => {
      await storageAccess(s);
      await writeTextFile(text(a.path), text(a.content));
    },
  },
  create_note: {
    run: async (a, { s }) => {
      await storageAccess(s);
      const dirs = await getDirectories();
      // With a title the note is the title, a blank line, then the content. An empty or absent
      // title leaves the content alone.
      const body = a.title ? `${text(a.title)}\n\n${text(a.content)}` : text(a.content);
      // The millisecond clock in the name keeps notes apart as long as they are written in
      // different milliseconds.
      await writeTextFile(`${dirs.documents}/note_${Date.now()}.txt`, body);
    },
  },
  download_file: {
    run: async (a, { s }) => {
      const mime = typeof a.mimeType === 'string' ? a.mimeType : undefined;
      const path = await downloadToDevice(text(a.url), text(a.filename), mime);
      if (!path) {
        throw new Error(s.downloadFailed);
      }
    },
  },
  save_to_gallery: {
    run: async (a, { s }) => {
      const url = text(a.url);
      // Tested before the name is built, because the fallbacks below would give even an empty
      // address a file name.
      if (!url) {
        throw new Error(s.downloadFailed);
      }
      // The operator is || rather than ??, so an empty string also moves on to the next choice:
      // the given filename, then the address's last segment, then a name made from the time.
      const name = text(a.filename) || lastSegment(url) || `download_${Date.now()}`;
      const path = await downloadToDevice(url, name);
      if (!path) {
        throw new Error(s.downloadFailed);
      }
      // The scan is an extra: by now the file is saved, so a missing scanFile or a failed scan
      // doesn't fail the action.
      const info = deviceInfo();
      if (info && typeof info.scanFile === 'function') {
        try {
          await info.scanFile(path);
        } catch {
          // the download manager scans it as well
        }
      }
    },
  },
};
