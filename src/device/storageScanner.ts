/**
 * The native host module `StorageScanner`: photo bursts, app caches, folder
 * sizes and social-app storage. Looked up once, when this file loads; empty
 * answers without it.
 */
import { lookUpModule, type NativeRecord } from './nativeModule';

/** One run of photos taken close together; inclusive positions in the list passed in. */
export interface PhotoBurst extends NativeRecord {
  startIndex: number;
  endIndex: number;
}

export interface BurstAnalysis extends NativeRecord {
  bursts: PhotoBurst[];
  totalBursts: number;
  totalDeletable: number;
}

export interface StorageScannerContract {
  /** Bursts among photos given by their `dateAdded` (Unix seconds), in that order. */
  analyzePhotoBursts(dates: number[]): Promise<BurstAnalysis>;
  scanAppCaches(): Promise<NativeRecord[]>;
  scanDirectorySizes(): Promise<NativeRecord[]>;
  scanSocialAppStorage(): Promise<NativeRecord>;
}

const mod = lookUpModule<StorageScannerContract>('StorageScanner');

export async function analyzePhotoBursts(dates: number[]): Promise<BurstAnalysis> {
  return mod ? mod.analyzePhotoBursts(dates) : { bursts: [], totalBursts: 0, totalDeletable: 0 };
}

export async function scanAppCaches(): Promise<NativeRecord[]> {
  return mod ? mod.scanAppCaches() : [];
}

export async function scanDirectorySizes(): Promise<NativeRecord[]> {
  return mod ? mod.scanDirectorySizes() : [];
}

export async function scanSocialAppStorage(): Promise<NativeRecord> {
  return mod ? mod.scanSocialAppStorage() : {};
}
