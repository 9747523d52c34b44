/**
 * YoloIconManager on the simulated phone. A model is ready when its folder
 * "models/<name>" in the documents directory holds "model.ncnn.param" (as the
 * archive unpacks it); `loadModel` loads it into `loaded`, `detect` answers
 * `detections[name]`, `releaseModel` frees it and logs the name in `released`.
 */
import type {
  IconDetection,
  YoloIconManagerContract,
} from '../../src/script/native/YoloIconManager';
import { phone, registerPhoneArea } from '../phone';
import { registerModule } from '../registry';
import { SIM_DIRS } from '../libs/react-native-blob-util';
import { normalizePath } from './FileSystemManager';

export interface SimYolo {
  loaded: Set<string>;
  released: string[];
  detections: Record<string, IconDetection[]>;
  detectCalls: Array<{ name: string; conf: number; iou: number }>;
  /** Names whose `loadModel` rejects. */
  loadFails: Set<string>;
  /** Names the native side reports ready whatever the folder holds. */
  readyOverride: Set<string>;
}

declare module '../phone' {
  interface Phone {
    yolo: SimYolo;
  }
}

registerPhoneArea((p) => {
  p.yolo = {
    loaded: new Set(),
    released: [],
    detections: {},
    detectCalls: [],
    loadFails: new Set(),
    readyOverride: new Set(),
  };
});

function modelDir(name: string): string {
  return `${SIM_DIRS.DocumentDir}/models/${name}`;
}

function simFileExists(path: string): boolean {
  return phone().fs.files.has(normalizePath(path));
}

registerModule('YoloIconManager', (): Record<string, unknown> & YoloIconManagerContract => ({
  async isModelReady(name: string): Promise<boolean> {
    return (
      phone().yolo.readyOverride.has(name) || simFileExists(`${modelDir(name)}/model.ncnn.param`)
    );
  },
  async loadModel(name: string): Promise<boolean> {
    const y = phone().yolo;
    if (
      y.loadFails.has(name) ||
      !(y.readyOverride.has(name) || simFileExists(`${modelDir(name)}/model.ncnn.param`))
    ) {
      throw new Error(`loadModel: cannot load ${name}`);
    }
    y.loaded.add(name);
    return true;
  },
  async detect(name: string, conf: number, iou: number): Promise<IconDetection[]> {
    const y = phone().yolo;
    y.detectCalls.push({ name, conf, iou });
    if (!y.loaded.has(name)) {
      throw new Error(`detect: model ${name} not loaded`);
    }
    return (y.detections[name] ?? []).map((d) => ({ ...d }));
  },
  async releaseModel(name: string): Promise<boolean> {
    const y = phone().yolo;
    y.released.push(name);
    y.loaded.delete(name);
    return true;
  },
}));
