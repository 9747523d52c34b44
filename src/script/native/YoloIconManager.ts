/**
 * The native host module `YoloIconManager`: icon detection with models kept in
 * the documents directory under "models/<name>". Looked up once, when this file
 * loads; null on a phone without it.
 */
import { lookUpModule } from '../../device/nativeModule';

/** One detected icon; `cls` is its class label, the rest is the module's. */
export interface IconDetection {
  cls: string;
  [field: string]: unknown;
}

export interface YoloIconManagerContract {
  /** Truthy when the model's files are in place in its folder. */
  isModelReady(name: string): Promise<boolean>;
  /** Loads the model from its folder; rejects when it cannot. */
  loadModel(name: string): Promise<unknown>;
  detect(name: string, confidence: number, iou: number): Promise<IconDetection[]>;
  /** Frees a loaded model. */
  releaseModel(name: string): Promise<unknown>;
}

export const YoloIconManager = lookUpModule<YoloIconManagerContract>('YoloIconManager');
