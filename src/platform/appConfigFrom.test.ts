import assert from 'node:assert/strict';
import { test } from 'node:test';
import { configFrom } from './appConfigFrom';

// An app id written in the configuration without quotes arrives as a number.
const APP_IDS = [
  { name: 'a text stays as written', given: '1234567890', want: '1234567890' },
  { name: 'a whole number is read as its decimal text', given: 1234567890123, want: '1234567890123' },
  { name: 'the largest exact whole number still reads', given: 9007199254740991, want: '9007199254740991' },
  { name: 'a number past exact whole numbers has lost its digits: none', given: 2 ** 60, want: '' },
  { name: 'a fraction is no id', given: 12.5, want: '' },
  { name: 'a negative number is no id', given: -42, want: '' },
  { name: 'missing', given: undefined, want: '' },
  { name: 'something else', given: { id: 1 }, want: '' },
] as const;

for (const c of APP_IDS) {
  test(`configFrom, facebookAppId: ${c.name}`, () => {
    assert.equal(configFrom({ version: '1.0.0', extra: { facebookAppId: c.given } }).facebookAppId, c.want);
  });
}

test('configFrom: the version, and an empty config', () => {
  assert.deepEqual(configFrom({ version: '0.1.0' }), { version: '0.1.0', facebookAppId: '' });
  assert.deepEqual(configFrom(null), { version: '', facebookAppId: '' });
});
