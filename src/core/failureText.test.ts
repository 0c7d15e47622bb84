/*
 * Checks the text read from caught values, and that values which throw when read or converted do
 * not make the helpers throw.
 */
import { errorMessageOf, messageOr, readProp, toText } from './failureText';

/**
 * Reading a property of this proxy runs the trap and throws.
 */
const hostile = new Proxy(
  {},
  {
    get() {
      throw new Error('trap');
    },
  },
);

describe('reading a failure', () => {
  it.each<[string, unknown, string]>([
    ['an error with its message', new Error('Rete assente'), 'Rete assente'],
    ['an error without one', new Error(''), 'ripiego'],
    ['a plain object with a message', { message: 'non un errore' }, 'ripiego'],
    ['a string', 'testo', 'ripiego'],
    ['null', null, 'ripiego'],
  ])('messageOr takes %s', (_name, failure, expected) => {
    expect(messageOr(failure, 'ripiego')).toBe(expected);
  });

  it('never throws on hostile values', () => {
    const throwingText = { toString: () => { throw new Error('no'); } };
    expect(readProp(hostile, 'code')).toBeUndefined();
    expect(toText(throwingText)).toBe('');
    expect(toText(404)).toBe('404');
    expect(toText(undefined)).toBe('');
    // With Error.prototype set on the target, `instanceof` succeeds without the get trap, so the
    // throw comes from reading `message`.
    expect(errorMessageOf(Object.setPrototypeOf(new Proxy({}, { get: () => { throw new Error('x'); } }), Error.prototype))).toBe('');
  });
});
