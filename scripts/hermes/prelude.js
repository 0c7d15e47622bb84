// Runs before the benchmark's bundle on the Hermes VM of hermes-engine-cli
// 0.12, which has neither a process object nor a TextEncoder. It is not
// transpiled: it keeps to what that VM reads (no classes).
globalThis.process = {
  env: {
    NODE_ENV: 'production',
    EXPO_PUBLIC_FIREBASE_API_KEY: 'key',
    EXPO_PUBLIC_FIREBASE_APP_ID: 'app',
    EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: 'sender',
  },
};

if (typeof globalThis.TextEncoder !== 'function') {
  const Utf8Encoder = function TextEncoder() {};
  Utf8Encoder.prototype.encoding = 'utf-8';
  Utf8Encoder.prototype.encode = function (text) {
    const input = String(text === undefined ? '' : text);
    const out = [];
    for (let i = 0; i < input.length; i += 1) {
      let code = input.charCodeAt(i);
      const next = i + 1 < input.length ? input.charCodeAt(i + 1) : 0;
      if (code >= 0xd800 && code < 0xdc00 && next >= 0xdc00 && next < 0xe000) {
        code = 0x10000 + ((code - 0xd800) << 10) + (next - 0xdc00);
        i += 1;
      } else if (code >= 0xd800 && code < 0xe000) {
        // A lone surrogate becomes U+FFFD, as the standard encoder writes it.
        code = 0xfffd;
      }
      if (code < 0x80) {
        out.push(code);
      } else if (code < 0x800) {
        out.push(0xc0 | (code >> 6), 0x80 | (code & 63));
      } else if (code < 0x10000) {
        out.push(0xe0 | (code >> 12), 0x80 | ((code >> 6) & 63), 0x80 | (code & 63));
      } else {
        out.push(0xf0 | (code >> 18), 0x80 | ((code >> 12) & 63), 0x80 | ((code >> 6) & 63), 0x80 | (code & 63));
      }
    }
    return new Uint8Array(out);
  };
  globalThis.TextEncoder = Utf8Encoder;
}
