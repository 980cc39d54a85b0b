/*
 * Checks the plain setters by calling them through `project` and reading the outcome back from the
 * one store record with get(). A test first puts the state it needs in place with set(), since
 * what matters is often which fields a setter leaves alone. The keyword rows also go straight to
 * keywordOf, so the stored value and the bare function are held to the same rule. The last test
 * runs the setters one after another on a busy project and counts what the listeners hear.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Edl } from '../core/cut/types';
import { get, savePending, set, subscribe } from './change';
import { project } from './project';
import { keywordOf } from './setters';
import { clipOf, freshStoreEachTest } from './testing';
import type { PlanIdea } from './types';

freshStoreEachTest();

const CUT: Edl = { segments: [{ file: 'a.mp4', inSec: 0, outSec: 2, durationSec: 2 }] };

const keywords = [
  { name: 'the first word after leading blanks, signs dropped', text: '   #summer vibes', want: 'SUMMER' },
  { name: 'an empty text', text: '', want: 'LINK' },
  { name: 'only blanks', text: '  \t ', want: 'LINK' },
  { name: 'a first word without letters or digits', text: '#!! sale', want: 'LINK' },
  { name: 'twenty letters keep their first sixteen', text: 'abcdefghijklmnopqrst', want: 'ABCDEFGHIJKLMNOP' },
  { name: 'signs inside the word go', text: 'comment-now!', want: 'COMMENTNOW' },
  { name: 'digits stay', text: 'drop2026', want: 'DROP2026' },
  { name: 'accented letters stay, upper-cased', text: 'été', want: 'ÉTÉ' },
  { name: 'Devanagari keeps its vowel signs', text: 'साड़ी', want: 'साड़ी' },
  { name: 'a vowel sign after a kept letter stays, so the word stays the word', text: 'सेल', want: 'सेल' },
  { name: 'Devanagari digits stay', text: '#सेल२०', want: 'सेल२०' },
  { name: 'Cyrillic letters are upper-cased', text: 'привет мир', want: 'ПРИВЕТ' },
  { name: 'a stray mark after a sign goes with it', text: '#\u0301ok', want: 'OK' },
  { name: 'upper-casing that lengthens is cut after', text: 'ßßßßßßßßßß', want: 'SSSSSSSSSSSSSSSS' },
  { name: 'a no-break space separates words too', text: 'saree\u00a0sale', want: 'SAREE' },
];

for (const c of keywords) {
  test(`setKeyword: ${c.name}`, () => {
    project.setKeyword(c.text);
    assert.equal(get().keyword, c.want);
    assert.equal(keywordOf(c.text), c.want);
  });
}

test('setWords keeps the first six; only words marked as typed touch wordsByUser', () => {
  // Two words more than MAX_WORDS, so the cut to six shows.
  const eight = ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h'];
  project.setWords(eight, true);
  assert.deepEqual(get().words, ['a', 'b', 'c', 'd', 'e', 'f']);
  assert.equal(get().wordsByUser, true);
  // Without `typed` the change has no wordsByUser key at all, so set() leaves the mark from the
  // call before.
  project.setWords(['x']);
  assert.deepEqual(get().words, ['x']);
  assert.equal(get().wordsByUser, true, 'words not marked as typed leave the mark as it was');
  // An empty typed list takes the mark away: the flag is `list.length > 0`, not `typed` itself.
  project.setWords([], true);
  assert.deepEqual(get().words, []);
  assert.equal(get().wordsByUser, false);
  project.setWords(['y', 'z']);
  assert.equal(get().wordsByUser, false);
});

test('setHookPick and setUseRecipe drop the cut and its preview, not the history', () => {
  for (const apply of [() => project.setHookPick('Wait for it'), () => project.setUseRecipe(false)]) {
    // Filled again for each setter, because the first one has already emptied the cut and its
    // preview.
    set({ edl: CUT, previewPath: '/p.mp4', previewOf: JSON.stringify(CUT), history: ['{}', '{}'], historyIndex: 1 });
    apply();
    const s = get();
    assert.equal(s.edl, null);
    assert.equal(s.previewPath, null);
    assert.equal(s.previewOf, '');
    assert.deepEqual(s.history, ['{}', '{}']);
    assert.equal(s.historyIndex, 1);
  }
  // The pick from the first round is still there: setUseRecipe shares only the NO_CUT fields with
  // setHookPick.
  assert.equal(get().hookPick, 'Wait for it');
  assert.equal(get().useRecipe, false);
  project.setHookPick(null);
  assert.equal(get().hookPick, null);
});

test('setAiDirector off forgets the director read; on keeps it', () => {
  const read = { reads: [], story: 'a walk', forKey: 'a.mp4' };
  set({ directorRead: read, aiDirector: false });
  project.setAiDirector(true);
  assert.equal(get().aiDirector, true);
  // Strict equality compares objects by identity, so this proves that switching on does not touch
  // or copy the read.
  assert.equal(get().directorRead, read);
  project.setAiDirector(false);
  assert.equal(get().aiDirector, false);
  assert.equal(get().directorRead, null);
});

test('each setter is one change: a new record, the listeners told once, the save re-armed', () => {
  const idea: PlanIdea = {
    songId: 7,
    song: 'Song',
    artist: 'Artist',
    hook: '',
    why: 'because',
    shots: [],
    winners: [],
    gap: '',
    lengthSec: 20,
    oneTake: true,
    caption: '',
    sendLine: '',
  };
  const cases: { name: string; run: () => void; check: () => void }[] = [
    { name: 'setRestyle', run: () => project.setRestyle('80s'), check: () => assert.equal(get().restyle, '80s') },
    { name: 'setRestyle null', run: () => project.setRestyle(null), check: () => assert.equal(get().restyle, null) },
    { name: 'chooseIdea', run: () => project.chooseIdea(idea), check: () => assert.equal(get().idea, idea) },
    { name: 'chooseIdea null', run: () => project.chooseIdea(null), check: () => assert.equal(get().idea, null) },
    { name: 'setHookLang', run: () => project.setHookLang('hi'), check: () => assert.equal(get().hookLang, 'hi') },
    { name: 'setOneTake', run: () => project.setOneTake(true), check: () => assert.equal(get().oneTake, true) },
    { name: 'setKeyword', run: () => project.setKeyword('x'), check: () => assert.equal(get().keyword, 'X') },
    { name: 'setWords', run: () => project.setWords(['w']), check: () => assert.deepEqual(get().words, ['w']) },
    { name: 'setHookPick', run: () => project.setHookPick('h'), check: () => assert.equal(get().hookPick, 'h') },
    { name: 'setUseRecipe', run: () => project.setUseRecipe(true), check: () => assert.equal(get().useRecipe, true) },
    {
      name: 'setAiDirector',
      run: () => project.setAiDirector(true),
      check: () => assert.equal(get().aiDirector, true),
    },
  ];
  // The project is busy for the whole table, so a setter that waited or refused would fail its own
  // check.
  set({ clips: [clipOf('a.mp4')], busy: true });
  let told = 0;
  const off = subscribe(() => told++);
  for (const c of cases) {
    const before = get();
    // Back to 0 before each setter, so the 1 expected below is this call's own.
    told = 0;
    c.run();
    // Compared by identity: a change has to replace the record, not write into it.
    assert.notEqual(get(), before, c.name);
    assert.equal(told, 1, c.name);
    assert.equal(savePending(), true, c.name);
    c.check();
  }
  off();
  assert.equal(get().busy, true, 'no setter looks at busy');
});
