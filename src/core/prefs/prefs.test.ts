/*
 * Checks how preferences are split between a JSON file and secure storage, which holds the grow
 * token. Tests plant a file directly, go through prefs or savePrefs, then compare three views: the
 * returned record, the raw file and the secure store's memory. A restart between steps forces a
 * new read, showing what was really kept. The store and its failure switch are shared by the
 * tests, so both are reset before each one.
 */
import { beforeEach, test } from 'node:test';
import assert from 'node:assert/strict';
import { files } from '../../platform/files';
import { joinPath } from '../../platform/paths';
import { failSecureStore, secureStoreMemory } from '../../platform/testing';
import { freshCoreEachTest } from '../testing';
import { traceLines } from '../trace/trace';
import { GROW_TOKEN_KEY, prefs, savePrefs } from './prefs';
import { resetPrefs } from './testing';

const prefsFile = () => joinPath(files.documentDir(), 'noz', 'prefs.json');
/**
 * Writes past savePrefs, so a test can plant what a save would not leave behind, such as a token
 * in the plain file.
 */
const putPrefs = (record: object) => {
  files.makeDir(joinPath(files.documentDir(), 'noz'));
  files.writeText(prefsFile(), JSON.stringify(record));
};
/**
 * Reads the raw file because prefs() also returns the token from secure storage and so cannot tell
 * where it is kept.
 */
const onDisk = () => JSON.parse(files.readText(prefsFile())) as Record<string, unknown>;
/** a new start of the app: the record is read again from the file and secure storage */
const restart = () => resetPrefs();

freshCoreEachTest();
beforeEach(() => {
  secureStoreMemory.clear();
  failSecureStore(false);
});

/** nothing of the record or the token may reach the trace log, which leaves the phone */
function assertNothingTraced(...secrets: string[]) {
  // The whole log is searched as one string, so a secret is found in whichever field it sits.
  const text = JSON.stringify(traceLines());
  for (const s of secrets) assert.equal(text.includes(s), false, `trace data holds ${s}`);
}

test('a fresh install reads the defaults and writes nothing', () => {
  assert.deepEqual(prefs(), { gradeChoice: 'original', exportMode: 'platform-audio' });
  assert.equal(files.exists(prefsFile()), false);
});

test('a file holding only a handle reads as the defaults plus that handle; any save writes them all', () => {
  putPrefs({ handle: 'asha.makes', theme: 'dark' });
  assert.deepEqual(prefs(), {
    gradeChoice: 'original',
    exportMode: 'platform-audio',
    handle: 'asha.makes',
    theme: 'dark',
  });
  assert.deepEqual(onDisk(), { handle: 'asha.makes', theme: 'dark' }, 'reading writes nothing');
  const next = savePrefs({ niche: 'food' });
  // Strict equality on objects: the record savePrefs returns is the very one prefs() then gives,
  // not an equal copy.
  assert.equal(prefs(), next);
  assert.deepEqual(onDisk(), {
    gradeChoice: 'original',
    exportMode: 'platform-audio',
    handle: 'asha.makes',
    theme: 'dark',
    niche: 'food',
  });
});

test('a field saved without a value is cleared from the file; a defaulted one falls back to its default', () => {
  putPrefs({ handle: 'a', niche: 'food', gradeChoice: 'cinematic' });
  // Both undefined and null clear a field. JSON would drop undefined unaided but write null out,
  // so niche shows that null is removed on purpose.
  savePrefs({ handle: undefined, niche: null, gradeChoice: undefined, exportMode: 'with-music' });
  assert.deepEqual(onDisk(), { gradeChoice: 'original', exportMode: 'with-music' });
  restart();
  assert.deepEqual(prefs(), { gradeChoice: 'original', exportMode: 'with-music' });
});

test('an unparsable file reads as the defaults', () => {
  files.makeDir(joinPath(files.documentDir(), 'noz'));
  // Only the closing brace is absent, so the values are still legible in the text; neither may
  // reach the trace when parsing fails.
  files.writeText(prefsFile(), '{"handle": "asha.secret", "growToken": "tok-x"');
  assert.deepEqual(prefs(), { gradeChoice: 'original', exportMode: 'platform-audio' });
  assert.ok(traceLines().some((r) => r.step === 'prefs: unreadable'));
  assertNothingTraced('asha.secret', 'tok-x');
});

test('after an upgrade the first read moves the token from the file into secure storage', () => {
  putPrefs({ handle: 'a', growUsername: 'asha', growToken: 'tok-older' });
  assert.equal(prefs().growToken, 'tok-older');
  assert.equal(secureStoreMemory.get(GROW_TOKEN_KEY), 'tok-older');
  // The move rewrites the file without the token but adds no defaults, unlike a save.
  assert.deepEqual(onDisk(), { handle: 'a', growUsername: 'asha' });
  restart();
  assert.equal(prefs().growToken, 'tok-older', 'read back from secure storage');
});

test('a token already in secure storage wins over an older one in the file, which is dropped', () => {
  secureStoreMemory.set(GROW_TOKEN_KEY, 'tok-new');
  putPrefs({ growToken: 'tok-older' });
  assert.equal(prefs().growToken, 'tok-new');
  assert.equal(secureStoreMemory.get(GROW_TOKEN_KEY), 'tok-new');
  assert.equal('growToken' in onDisk(), false);
});

test('the token stays in the file while secure storage cannot take it', () => {
  putPrefs({ handle: 'a', growToken: 'tok-older' });
  // Must come before the first read, since that read is what tries to move the token.
  failSecureStore(true);
  assert.equal(prefs().growToken, 'tok-older');
  assert.equal(onDisk().growToken, 'tok-older');
  savePrefs({ niche: 'travel' });
  assert.equal(onDisk().growToken, 'tok-older', 'a save while it still fails keeps it');
  assert.equal(prefs().growToken, 'tok-older');

  failSecureStore(false);
  // The patch does not mention the token: any save tries the move again, with no restart needed.
  savePrefs({ niche: 'food' });
  assert.equal(secureStoreMemory.get(GROW_TOKEN_KEY), 'tok-older');
  assert.equal('growToken' in onDisk(), false, 'moved out once secure storage holds it');

  // and the same at a later start instead of a save
  putPrefs({ growToken: 'tok-2' });
  // The earlier tok-older must go, or it would win over tok-2 in the file.
  secureStoreMemory.clear();
  failSecureStore(true);
  restart();
  prefs();
  failSecureStore(false);
  // The read above already took the record in while storage failed; only a new start makes the
  // next read try the move again.
  restart();
  assert.equal(prefs().growToken, 'tok-2');
  assert.equal('growToken' in onDisk(), false);
  assert.ok(traceLines().some((r) => r.level === 'warn' && r.step === 'prefs: token left in file'));
  assertNothingTraced('tok-older', 'tok-2', '"handle"');
});

test('savePrefs keeps a new token in secure storage only, and clearing it removes it there', () => {
  savePrefs({ growToken: 'tok-1', growUsername: 'asha' });
  assert.equal(secureStoreMemory.get(GROW_TOKEN_KEY), 'tok-1');
  assert.equal(prefs().growToken, 'tok-1');
  assert.equal(files.readText(prefsFile()).includes('tok-1'), false);
  savePrefs({ growToken: undefined, growUsername: undefined });
  assert.equal(secureStoreMemory.has(GROW_TOKEN_KEY), false);
  // Checks for the key itself, since a growToken left as undefined would still count as present.
  assert.equal('growToken' in prefs(), false);
  restart();
  assert.equal(prefs().growToken, undefined);
});
