/*
 * Checks the hash against fixed digests and Node's own crypto, along with the helpers that turn
 * text and base64 into the byte lists it takes.
 */
import { base64Bytes, sha256Hex, utf8Bytes } from './sha256';

describe('SHA-256 of the simulated files', () => {
  it.each([
    ['', 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
    ['abc', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
    [
      // 56 bytes: the length no longer fits the first block
      'abcdbcdecdefdefgefghfghighijhijkijkljklmklmnlmnomnopnopq',
      '248d6a61d20638b8e5c026930c3e6039a33ce45964ff2167f6ecedd419db06c1',
    ],
    ['a'.repeat(1000), '41edece42d63e8d9bf515a9ba6932e1c20cbc9f5a5d134645adb5db1b9737ea3'],
    ['héllo ✓', sha256Hex([...Buffer.from('héllo ✓', 'utf8')])],
  ])('of the UTF-8 text %p', (text, hex) => {
    // For the last row the digest is made from Buffer's bytes, so it compares utf8Bytes with
    // Node's encoding of two-byte and three-byte characters.
    expect(sha256Hex(utf8Bytes(text))).toBe(hex);
  });

  it('reads base64 content as its bytes', () => {
    // 0xff and 0x80 are not valid UTF-8 here, so decoding the content as text would change them.
    const bytes = [0x00, 0xff, 0x80, 0x7f, 0x0d, 0x0a];
    expect(base64Bytes(Buffer.from(bytes).toString('base64'))).toEqual(bytes);
    expect(sha256Hex(base64Bytes(Buffer.from(bytes).toString('base64')))).toBe(
      require('node:crypto').createHash('sha256').update(Buffer.from(bytes)).digest('hex'),
    );
  });
});
