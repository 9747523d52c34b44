/**
 * AudioRecorder on the simulated phone: `phone().audio` tells whether a memo is
 * being recorded and keeps the finished memos.
 */
import type { AudioRecorderContract, AudioRecording } from '../../src/script/native/AudioRecorder';
import { phone, registerPhoneArea } from '../phone';
import { registerModule } from '../registry';

/**
 * A non-null `recording` is the one memo in progress; `memos` grows in the order the recordings
 * were stopped.
 */
export interface SimAudio {
  recording: { fileName: string; startedAt: number } | null;
  memos: AudioRecording[];
  fails: boolean;
}

declare module '../phone' {
  interface Phone {
    audio: SimAudio;
  }
}

registerPhoneArea((p) => {
  p.audio = { recording: null, memos: [], fails: false };
});

const MEMO_DIR = '/data/user/0/com.quorvane/files/memos';

registerModule('AudioRecorder', (): Record<string, unknown> & AudioRecorderContract => ({
  async startRecording(fileName: string): Promise<AudioRecording> {
    const a = phone().audio;
    // Checked before the running memo, so while `fails` is set even a repeated start rejects;
    // stopping is unaffected.
    if (a.fails) {
      throw new Error('AudioRecorder: microphone busy');
    }
    // A second start keeps the running memo and its start time: the new file name is dropped and
    // the path returned is the first one's.
    if (a.recording) {
      return { path: `${MEMO_DIR}/${a.recording.fileName}`, alreadyRecording: true };
    }
    a.recording = { fileName, startedAt: Date.now() };
    return { path: `${MEMO_DIR}/${fileName}` };
  },
  async stopRecording(): Promise<AudioRecording | null> {
    const a = phone().audio;
    if (!a.recording) {
      return null;
    }
    // Built before `recording` is cleared, since path and length both come from it: started at
    // 1000 and stopped at 4500 gives 3500 ms.
    const memo = {
      path: `${MEMO_DIR}/${a.recording.fileName}`,
      durationMs: Date.now() - a.recording.startedAt,
    };
    a.recording = null;
    a.memos.push(memo);
    return memo;
  },
  async isRecording(): Promise<boolean> {
    return phone().audio.recording !== null;
  },
}));
