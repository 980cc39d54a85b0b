/*
 * Checks what the hook writer is told about a reel and who answers when the writer cannot be
 * reached. The first test fills the store, compares the whole request, then blanks some inputs so
 * that the defaults come in. The second follows the full path to a finished hook set.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { savePrefs } from '../core/prefs/prefs';
import { shotOf } from '../core/references/testing';
import { setSetting } from '../platform/testing';
import { get, set } from './change';
import { creativeFor, creativeRequest } from './creative';
import { clipAnalysisOf, clipOf, freshStore, unplugStoresAfterEach } from './testing';

unplugStoresAfterEach();

test('the hook writer is told the section’s lyrics, the clips, the language and what the footage shows', () => {
  freshStore();
  savePrefs({ niche: 'saree' });
  set({
    clips: [
      clipOf('/a.mp4', {
        analysis: clipAnalysisOf('/a.mp4', {
          meta: { durationSec: 7.5, width: 1, height: 1, fps: 30 },
          shots: [shotOf(0, 3, { motion: 0.125, face: 0.31 }), shotOf(3, 7, { motion: 0.3 })],
        }),
      }),
      clipOf('/b.mp4'),
    ],
    songMeta: { id: 1, title: 'Kesariya', artist: 'Arijit', previewUrl: 'x' },
    lyrics: Array.from({ length: 12 }, (_, i) => ({ t: 20 + i, text: `line ${i}` })),
    lyricOffset: 10,
    songStart: 10.3,
    targetSec: 10,
    keyword: 'SAREE',
    hookLang: 'hi',
    profile: { handle: 'me', notes: 'Sarees only.' },
    directorRead: { reads: [], story: 'a saree at the ghats' },
  });
  // Only /a.mp4 counts as read, so one clip is sent: 7.5 s rounds half up to 8, and its motion is
  // the higher of its two shots. The lyric lines land at 10 to 21 s, so it is the cap of eight
  // that ends the list here, not the section's end.
  const req = creativeRequest({ segments: [], mood: 'dreamy' }, get());
  assert.deepEqual(req, {
    song: { title: 'Kesariya', artist: 'Arijit' },
    // lyric time minus the offset from 10.0 (10.3 − 0.3) up to 20.3: lines 0..7 fit, at most 8 are sent
    lyrics: ['line 0', 'line 1', 'line 2', 'line 3', 'line 4', 'line 5', 'line 6', 'line 7'],
    mood: 'dreamy',
    niche: 'saree',
    keyword: 'SAREE',
    format: 'outfit',
    lengthSec: 10,
    clips: [{ sec: 8, face: true, motion: 0.3 }],
    language: 'hi',
    notes: 'Sarees only. What the footage shows: a saree at the ghats. The hook must name this place or this outfit.',
  });

  // Written over the state above, so the lyrics, clips and target length stay as they were. Any
  // language but 'hi' goes out as 'hinglish', 'en' included.
  set({
    hookLang: 'en',
    profile: null,
    directorRead: null,
    look: { id: 'l', name: 'L', mood: 'chill' },
    songMeta: null,
  });
  savePrefs({ niche: '' });
  const plain = creativeRequest({ segments: [] }, get());
  assert.equal(plain.language, 'hinglish');
  assert.equal(plain.mood, 'chill', 'the look’s mood when the cut has none');
  assert.equal(plain.niche, 'fashion');
  assert.equal(plain.song, null);
  assert.ok(!('notes' in plain));
  assert.equal(creativeRequest({ segments: [] }, { ...get(), look: null }).mood, 'playful');
});

test('without the service the built-in library writes the hook', async () => {
  freshStore();
  setSetting('SERVICE_BASE', 'http://127.0.0.1:9');
  // The address is a local port where no writer is expected to answer, so the request fails and
  // the library steps in. The setting is put back even when the call rejects, or later tests would
  // inherit it.
  const creative = await creativeFor({ segments: [] }).finally(() => setSetting('SERVICE_BASE', null));
  assert.equal(creative.source, 'library');
  assert.match(creative.pinned, /Comment LINK/);
});
