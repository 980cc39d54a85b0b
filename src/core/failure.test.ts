/*
 * Each row gives a label for the assertion, a thrown value and the text that `errorText` must
 * return for it.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { errorText } from './failure';

test('errorText: the message, or lacking one the text form; never a failure of its own', () => {
  // `String(e)` calls this method, so its error lands in the catch that supplies the fixed text.
  const unprintable = {
    toString() {
      throw new Error('no text');
    },
  };
  const cases: readonly (readonly [string, unknown, string])[] = [
    ['an error', new Error('bad'), 'bad'],
    ['an error without a message', new Error(''), 'Error'],
    ['a thrown text', 'plain', 'plain'],
    ['a message that is no text', { message: 42 }, '[object Object]'],
    ['nothing', undefined, 'undefined'],
    ['null', null, 'null'],
    ['a text form that throws', unprintable, 'Unknown failure'],
  ];
  for (const [name, e, want] of cases) assert.equal(errorText(e), want, name);
});
