/**
 * The native host module `AudioRecorder`: audio memos recorded into the app's
 * files. Looked up once, when this file loads; null on a phone without it.
 */
import { lookUpModule } from '../../device/nativeModule';

/** What a recording gives; the module may add fields. */
export interface AudioRecording {
  path: string;
  [field: string]: unknown;
}

export interface AudioRecorderContract {
  /** Starts recording into a file of that name. */
  startRecording(fileName: string): Promise<AudioRecording | unknown>;
  /** Stops the recording in progress. */
  stopRecording(): Promise<AudioRecording | unknown>;
  isRecording(): Promise<boolean>;
}

export const AudioRecorder = lookUpModule<AudioRecorderContract>('AudioRecorder');

/** The module as the phone has it now: looked up at each call (a recorder may come later). */
export function currentAudioRecorder(): AudioRecorderContract | null {
  return lookUpModule<AudioRecorderContract>('AudioRecorder');
}
