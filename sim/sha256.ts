/**
 * SHA-256 for the simulated file system, over @noble/hashes (the same code in
 * Node and in the browser preview), and the byte lists it is fed with.
 */
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';

/** SHA-256 of a byte list as 64 lowercase hexadecimal digits. */
export function sha256Hex(bytes: number[]): string {
  return bytesToHex(sha256(Uint8Array.from(bytes)));
}

/** The UTF-8 bytes of a text. */
export function utf8Bytes(text: string): number[] {
  return [...unescape(encodeURIComponent(text))].map((c) => c.charCodeAt(0));
}

/** The bytes of base64 text. */
export function base64Bytes(text: string): number[] {
  return [...atob(text)].map((c) => c.charCodeAt(0));
}
