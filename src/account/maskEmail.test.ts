/*
 * Pins the masked form of an address, down to the split at the first at sign and the inputs
 * returned unmasked.
 */
import { maskEmail } from './maskEmail';

describe('maskEmail', () => {
  it.each([
    ['mario.rossi@example.it', 'ma***@example.it'],
    ['m@example.it', 'm***@example.it'],
    ['mr@example.it', 'mr***@example.it'],
    ['senza-chiocciola', 'senza-chiocciola'],
    ['@example.it', '@example.it'],
    ['mario@', 'mario@'],
    ['', ''],
    ['a@b@c.it', 'a***@b@c.it'],
  ])('%s → %s', (address, shown) => {
    expect(maskEmail(address)).toBe(shown);
  });
});
