/**
 * Icon-detection models: making one ready (cache check, download, SHA-256
 * check, unpacking into "models/<name>" of the documents directory, load) and
 * detecting icons with it.
 */
import ReactNativeBlobUtil from 'react-native-blob-util';
import { listContents, unzip } from 'react-native-zip-archive';
import { SITE_URL } from '../core/config';
import { getAccessToken } from '../core/storage';
import { Yolo } from './bridgeModules';
import { type BridgeState, messageOf } from './bridgeCore';
import { reportError } from './errorReporter';
import type { IconDetection } from './native/YoloIconManager';

/** Folder of the documents directory where a model's new version is checked before it is installed. */
const UPDATES_DIR = 'model-updates';

/** Told of every model loaded, so the runner releases it when the run ends. */
let modelTracker: ((name: string) => void) | null = null;

export function setModelTracker(track: ((name: string) => void) | null): void {
  modelTracker = track;
}

/** A name that is a folder of its own: not empty, not "." or "..", no path separators. */
export function isPlainModelName(name: unknown): name is string {
  return (
    typeof name === 'string' &&
    name.length > 0 &&
    name !== '.' &&
    name !== '..' &&
    !/[/\\\0]/.test(name)
  );
}

/**
 * Whether an archive entry would land outside the folder it is unpacked into,
 * or be written over that folder itself ("" and ".": a file whose name is the folder's).
 */
export function isUnsafeEntry(path: string): boolean {
  if (
    path === '' ||
    path === '.' ||
    path.startsWith('/') ||
    path.startsWith('\\') ||
    /^[A-Za-z]:/.test(path) ||
    path.includes('\0')
  ) {
    return true;
  }
  return path.split(/[/\\]/).some((part) => part === '..');
}

function fileFacility(): typeof ReactNativeBlobUtil | null {
  const lib = ReactNativeBlobUtil as typeof ReactNativeBlobUtil | undefined;
  return lib && lib.fs && typeof lib.config === 'function' ? lib : null;
}

/** The run that loaded each model last: only that run's clean-up releases it. */
const modelOwners = new Map<string, BridgeState>();

async function loadAndTrack(state: BridgeState, name: string): Promise<void> {
  modelOwners.set(name, state);
  await Yolo!.loadModel(name);
  if (state.released) {
    // the run was stopped while the model loaded and its clean-up has run: release it here,
    // unless a later run has loaded the same model since
    if (modelOwners.get(name) === state) {
      modelOwners.delete(name);
      try {
        await Yolo!.releaseModel(name);
        console.log(`[ensureModel] released ${name}, loaded after its run ended`);
      } catch {
        // nothing more to do for a run that has ended
      }
    }
    return;
  }
  try {
    modelTracker?.(name);
  } catch {
    // tracking is best effort
  }
}

async function removeQuietly(fs: typeof ReactNativeBlobUtil.fs, path: string): Promise<void> {
  try {
    await fs.unlink(path);
  } catch {
    // nothing there
  }
}

/** The steps of making a model ready; fails with the step's text. */
export async function ensureModelInner(
  state: BridgeState,
  name: unknown,
  url: unknown,
  sha256: unknown,
  _size: unknown,
): Promise<boolean> {
  if (!isPlainModelName(name)) {
    throw new Error(`[ensureModel] invalid model name: ${JSON.stringify(name) ?? String(name)}`);
  }
  if (!Yolo) {
    console.warn('[ensureModel] YoloIconManager not available');
    return false;
  }
  const blob = fileFacility();
  if (!blob) {
    console.warn('[ensureModel] file system not available');
    return false;
  }
  const fs = blob.fs;
  const dir = `${fs.dirs.DocumentDir}/models/${name}`;
  const zipPath = `${dir}/model.zip`;

  // A model already in place is used as it is, after checking its kept archive.
  try {
    if (await Yolo.isModelReady(name)) {
      if (!(await fs.exists(zipPath))) {
        await loadAndTrack(state, name);
        return true;
      }
      if ((await fs.hash(zipPath, 'sha256')) === sha256) {
        await loadAndTrack(state, name);
        return true;
      }
      console.log(`[ensureModel] cached sha256 mismatch, redownloading ${name}`);
    }
  } catch {
    // fall through to a fresh download
  }

  // A new version is downloaded, checked and unpacked in a folder of its own; only then does it
  // replace the installed one, so an update that is refused leaves the model that was there.
  const staging = `${fs.dirs.DocumentDir}/${UPDATES_DIR}/${name}`;
  const stagedZip = `${staging}/model.zip`;
  await removeQuietly(fs, staging);
  try {
    await fs.mkdir(staging);
  } catch (e) {
    throw new Error(`[ensureModel] mkdir failed for ${staging}: ${messageOf(e)}`);
  }
  const refuse = async (error: Error): Promise<never> => {
    await removeQuietly(fs, staging);
    throw error;
  };

  const source = String(url);
  let from = source;
  const headers: Record<string, string> = {};
  if (!/^https?:\/\//i.test(source)) {
    from = `${SITE_URL}/v1/files/${encodeURIComponent(source)}`;
    const token = await getAccessToken();
    if (token) {
      headers.Authorization = `Bearer ${token}`;
    }
  }
  console.log(`[ensureModel] downloading ${name} to ${stagedZip}`);
  let status: number;
  try {
    const res = await blob.config({ path: stagedZip, overwrite: true }).fetch('GET', from, headers);
    status = Number(res.info().status);
  } catch (e) {
    return refuse(
      new Error(`[ensureModel] fetch failed for ${name} → ${stagedZip}: ${messageOf(e)}`),
    );
  }
  if (!(status >= 200 && status <= 299)) {
    return refuse(new Error(`[ensureModel] download ${name} failed: HTTP ${status}`));
  }
  const digest = await fs.hash(stagedZip, 'sha256');
  if (digest !== sha256) {
    return refuse(
      new Error(`sha256 mismatch for ${name}: expected ${String(sha256)}, got ${digest}`),
    );
  }

  let entries: string[];
  try {
    entries = (await listContents(stagedZip)).map((e) => e.path);
  } catch (e) {
    return refuse(new Error(`unzip failed for ${name}: ${messageOf(e)}`));
  }
  const unsafe = entries.find(isUnsafeEntry);
  if (unsafe !== undefined) {
    // an archive that reaches outside its folder is not kept at all
    return refuse(
      new Error(`unzip failed for ${name}: entry "${unsafe}" lies outside the model folder`),
    );
  }
  try {
    await unzip(stagedZip, staging);
  } catch (e) {
    return refuse(new Error(`unzip failed for ${name}: ${messageOf(e)}`));
  }

  // the swap: the old model's files give way to the checked ones
  try {
    if (!(await fs.isDir(dir))) {
      await fs.mkdir(dir);
    }
  } catch (e) {
    return refuse(new Error(`[ensureModel] mkdir failed for ${dir}: ${messageOf(e)}`));
  }
  for (const file of ['model.ncnn.bin', 'model.ncnn.param', 'classes.txt', 'model.zip']) {
    await removeQuietly(fs, `${dir}/${file}`);
  }
  try {
    for (const entry of entries) {
      if (!entry.endsWith('/')) {
        await fs.mv(`${staging}/${entry}`, `${dir}/${entry}`);
      }
    }
    await fs.mv(stagedZip, zipPath);
  } catch (e) {
    return refuse(new Error(`[ensureModel] install failed for ${name}: ${messageOf(e)}`));
  }
  await removeQuietly(fs, staging);
  await loadAndTrack(state, name);
  console.log(`[ensureModel] ${name} ready`);
  return true;
}

export function modelOps(state: BridgeState) {
  return {
    async ensureModel(
      name: unknown,
      url: unknown,
      sha256: unknown,
      size: unknown,
    ): Promise<boolean> {
      try {
        return await ensureModelInner(state, name, url, sha256, size);
      } catch (e) {
        reportError('ensureModel', e, { name, url, sha256, size });
        return false;
      }
    },
    _ensureModelInner: (name: unknown, url: unknown, sha256: unknown, size: unknown) =>
      ensureModelInner(state, name, url, sha256, size),
    async cvDetectIcons(name: unknown, options: unknown): Promise<IconDetection[]> {
      if (!Yolo) {
        return [];
      }
      const opts = (options !== null && typeof options === 'object' ? options : {}) as {
        conf?: unknown;
        iou?: unknown;
        classes?: unknown;
      };
      const conf = opts.conf === undefined || opts.conf === null ? 0.4 : Number(opts.conf);
      const iou = opts.iou === undefined || opts.iou === null ? 0.45 : Number(opts.iou);
      try {
        const found = await Yolo.detect(String(name), conf, iou);
        const list = Array.isArray(found) ? found : [];
        const classes = opts.classes;
        if (Array.isArray(classes) && classes.length > 0) {
          return list.filter((det) => classes.includes(det.cls));
        }
        return list;
      } catch (e) {
        console.error('[cvDetectIcons] error:', e);
        return [];
      }
    },
  };
}
