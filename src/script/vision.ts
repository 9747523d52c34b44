/**
 * Vision requests: a screen capture sent to the server's vision skill, whose
 * answer is then polled. They never fail; every failure gives null.
 */
import { SITE_URL, visionSkillId } from '../core/config';
import type { Bridge } from './bridge';
import { messageOf } from './failureText';

/** What the vision requests use of the bridge. */
export type VisionBridge = Pick<Bridge, 'screenshot' | 'getScreenSize' | 'httpPost' | 'httpGet'> &
  Partial<Pick<Bridge, 'wait'>>;

/** The pause between polls: the run's own (it ends when the run is released), else a timer. */
function pollPause(bridge: VisionBridge): Promise<unknown> {
  if (typeof bridge.wait === 'function') {
    return bridge.wait(VISION_POLL_MS);
  }
  return new Promise<void>((resolve) => setTimeout(resolve, VISION_POLL_MS));
}

export interface VisionInput {
  prompt: unknown;
  screenshot: string;
  screen_width: number;
  screen_height: number;
}

export const VISION_POLL_MS = 2000;
export const VISION_MAX_POLLS = 15;

/** The prompt that asks the vision skill where an element is. */
export function findElementPrompt(description: string): string {
  return [
    `请找到以下元素的位置: "${description}"`,
    '',
    '要求:',
    '1. 返回该元素可点击区域中心点的像素坐标',
    '2. 状态栏（顶部时间/信号/电量）不可点击',
    '3. 返回 JSON: {"x": 数字, "y": 数字, "found": true/false}',
    '4. 找不到返回: {"x": 0, "y": 0, "found": false}',
  ].join('\n');
}

function field(record: unknown, key: string): unknown {
  return record !== null && typeof record === 'object'
    ? (record as Record<string, unknown>)[key]
    : undefined;
}

function present(v: unknown): boolean {
  return v !== undefined && v !== null && v !== '';
}

/** Sends the screen with the prompt to the vision skill and waits for its output. */
export async function callVisionAPI(
  bridge: VisionBridge,
  input: { prompt: unknown },
): Promise<unknown> {
  try {
    const shot = await bridge.screenshot();
    if (!shot) {
      console.log('[Vision] no screenshot');
      return null;
    }
    const size = bridge.getScreenSize();
    const visionInput: VisionInput = {
      prompt: input.prompt,
      screenshot: shot,
      screen_width: size.width,
      screen_height: size.height,
    };
    console.log('[Vision] POST to API...');
    const posted = await bridge.httpPost(`${SITE_URL}/v1/skills/${visionSkillId}/call`, {
      input: visionInput,
    });
    console.log(`[Vision] POST response: ${String(posted.body).slice(0, 200)}`);
    const answer: unknown = JSON.parse(posted.body);
    const inner = field(field(answer, 'data'), 'call_id');
    const callId = present(inner) ? inner : field(answer, 'call_id');
    if (!present(callId)) {
      console.log('[Vision] no call_id');
      return null;
    }
    console.log(`[Vision] call_id: ${String(callId)}`);
    for (let n = 0; n < VISION_MAX_POLLS; n++) {
      await pollPause(bridge);
      const polled = await bridge.httpGet(
        `${SITE_URL}/v1/calls/${encodeURIComponent(String(callId))}`,
      );
      const body: unknown = JSON.parse(polled.body);
      const top = field(body, 'status');
      const status = present(top) ? top : field(field(body, 'data'), 'status');
      console.log(`[Vision] poll ${n}: ${String(status)}`);
      if (status === 'success' || status === 'completed') {
        const output =
          field(body, 'output_data') ?? field(field(body, 'data'), 'output_data') ?? null;
        const keys =
          output !== null && typeof output === 'object' ? Object.keys(output).join(',') : 'null';
        console.log(`[Vision] output keys: ${keys}`);
        return output;
      }
      if (status === 'failed') {
        console.log('[Vision] failed');
        return null;
      }
    }
    return null;
  } catch (e) {
    console.log(`[Vision] error: ${messageOf(e)}`);
    return null;
  }
}
