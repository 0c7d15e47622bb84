/*
 * Checks what readStoredJson makes of absent, unreadable and valid entries, using a fake key-value
 * store that tests seed or make fail. Bad content reads as null, whereas a failure of the store
 * itself must stay visible to the caller.
 */
import { kvControl, kvStoreFake } from '../../test/fakes/kvStore';
import { readStoredJson } from './storedJson';

const KEY = 'vestro.test.json';

describe('readStoredJson', () => {
  it('answers null for an absent entry', async () => {
    await expect(readStoredJson(KEY)).resolves.toBeNull();
  });

  // Only the empty text is caught before parsing; the others, spaces included, make JSON.parse
  // throw and become null there.
  it.each<[string, string]>([
    ['empty', ''],
    ['cut short', '{"a":1'],
    ['not JSON', 'not json'],
    ['only spaces', '   '],
  ])('answers null for %s text', async (_name, raw) => {
    kvStoreFake.seed(KEY, raw);
    await expect(readStoredJson(KEY)).resolves.toBeNull();
  });

  // 0 and false must come back as they are, so a truthiness check on the parsed value would break
  // these cases.
  it.each<[string, string, unknown]>([
    ['an object', '{"a":1,"b":[true,null]}', { a: 1, b: [true, null] }],
    ['a list', '[1,"two"]', [1, 'two']],
    ['a string', '"text"', 'text'],
    ['a number', '0', 0],
    ['false', 'false', false],
  ])('answers the parsed value for %s', async (_name, raw, expected) => {
    kvStoreFake.seed(KEY, raw);
    await expect(readStoredJson(KEY)).resolves.toEqual(expected);
  });

  it('reads only the key it is given', async () => {
    kvStoreFake.seed('vestro.other', '{"a":1}');
    await expect(readStoredJson(KEY)).resolves.toBeNull();
    expect(kvControl.callsOf('getItem')).toEqual([[KEY]]);
  });

  it('lets a failing store reach the caller', async () => {
    const failure = new Error('store closed');
    kvControl.failNext('getItem', failure);
    await expect(readStoredJson(KEY)).rejects.toBe(failure);
  });
});
