/*
 * Exercises the engine bridge against a recording fake, so no native module is needed. Before each
 * test a fresh fake is installed and the bridge's cached lookup is dropped; the bridge then finds
 * the fake at its first use. Tests set what an operation answers through `engine.answers`, call
 * the bridge, and check the recorded calls or the result. Those that need a missing or broken
 * engine restart the bridge again with another lookup, which replaces the one from the setup.
 */
import { after, beforeEach, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Edl } from '../cut/types';
import { missingEngine, useEngineLookup } from '../../platform/testing';
import { NO_ENGINE, Quor, nativeLoadError } from './quor';
import { recordingEngine, restartQuor, type RecordingEngine } from './testing';
import type { ClipAnalysis, SongAnalysis } from './types';

const CLIP: ClipAnalysis = {
  file: '/m/a.mp4',
  meta: { durationSec: 4, width: 1080, height: 1920, fps: 30 },
  shots: [],
};
const SONG = {
  durationSec: 30,
  bpm: 120,
  beats: [0.5, 1],
  downbeats: [0.5],
  mood: 'chill',
  drop: null,
} as SongAnalysis;
const LOOK = { id: 'clean', name: 'Clean' };
const EDL: Edl = { segments: [{ file: '/m/a.mp4', inSec: 0, outSec: 2, durationSec: 2 }] };

let engine: RecordingEngine;
/**
 * The operations that answer later with JSON text for the bridge to parse. An empty object has no
 * `error`, so the argument tests get a completion that succeeds. The keys also type the `op`
 * column of the table further down.
 */
const JSON_ANSWERS = { analyseClip: '{}', analyseAudio: '{}', direct: '{}', recommend: '{}', transcribe: '{}' };

beforeEach(() => {
  // Spread into a new object because the fake keeps the one it is given and tests write to it; a
  // shared object would carry one test's answers into the next.
  engine = recordingEngine({ ...JSON_ANSWERS });
  // Installing the lookup alone would not be enough: the bridge caches its first load, so the
  // restart also clears that cache.
  restartQuor(engine.lookup);
});
after(() => restartQuor(null));

/**
 * A function rather than a value, since `engine` is replaced before each test and its call list
 * grows as the test runs.
 */
const lastCall = () => engine.calls[engine.calls.length - 1];

describe('what the bridge sends', () => {
  // Each call is wrapped in a function because the table is built while the tests are being
  // registered, before the setup has made an engine.
  const cases: { name: string; call: () => Promise<unknown>; op: string; args: unknown[] }[] = [
    { name: 'probe', call: () => Quor.probe('/m/a.mp4'), op: 'probe', args: ['/m/a.mp4'] },
    {
      name: 'thumbnail defaults',
      call: () => Quor.thumbnail('/m/a.mp4'),
      op: 'thumbnail',
      args: ['/m/a.mp4', 0.5, 256],
    },
    { name: 'thumbnail time given', call: () => Quor.thumbnail('/v', 3), op: 'thumbnail', args: ['/v', 3, 256] },
    {
      name: 'thumbnail nulls pass',
      // Null counts as a given argument: default parameters fill in only for undefined, so the
      // engine receives both nulls rather than 0.5 and 256.
      call: () => Quor.thumbnail('/v', null, null),
      op: 'thumbnail',
      args: ['/v', null, null],
    },
    { name: 'analyseClip default', call: () => Quor.analyseClip('/v'), op: 'analyseClip', args: ['/v', 120] },
    { name: 'analyseClip given', call: () => Quor.analyseClip('/v', 40), op: 'analyseClip', args: ['/v', 40] },
    { name: 'analyseClip null', call: () => Quor.analyseClip('/v', null), op: 'analyseClip', args: ['/v', null] },
    { name: 'analyseAudio default', call: () => Quor.analyseAudio('/s'), op: 'analyseAudio', args: ['/s', 240] },
    { name: 'analyseAudio given', call: () => Quor.analyseAudio('/s', 60), op: 'analyseAudio', args: ['/s', 60] },
    {
      name: 'saveToGallery default',
      call: () => Quor.saveToGallery('/r'),
      op: 'saveToGallery',
      args: ['/r', 'noz-reel'],
    },
    { name: 'saveToGallery null', call: () => Quor.saveToGallery('/r', null), op: 'saveToGallery', args: ['/r', null] },
    {
      name: 'transcribe defaults',
      call: () => Quor.transcribe('/v'),
      op: 'transcribe',
      args: ['/v', ['hi-IN', 'en-IN'], 90],
    },
    {
      name: 'transcribe nulls',
      call: () => Quor.transcribe('/v', null, null),
      op: 'transcribe',
      args: ['/v', null, null],
    },
    {
      name: 'transcribe given',
      call: () => Quor.transcribe('/v', ['en-IN'], 30),
      op: 'transcribe',
      args: ['/v', ['en-IN'], 30],
    },
    {
      name: 'direct without a song sends null',
      // An undefined song has to become a real null here, since JSON.stringify(undefined) gives
      // undefined rather than text.
      call: () => Quor.direct([CLIP], undefined, { targetSec: 15 }),
      op: 'direct',
      args: [JSON.stringify([CLIP]), null, '{"targetSec":15}'],
    },
    {
      name: 'direct with a null song sends null',
      call: () => Quor.direct([CLIP], null, { seed: 3 }),
      op: 'direct',
      args: [JSON.stringify([CLIP]), null, '{"seed":3}'],
    },
    {
      name: 'direct with a song sends its JSON',
      call: () => Quor.direct([], SONG, {}),
      op: 'direct',
      args: ['[]', JSON.stringify(SONG), '{}'],
    },
    {
      name: 'recommend without a song',
      call: () => Quor.recommend([CLIP], undefined, [LOOK]),
      op: 'recommend',
      args: [JSON.stringify([CLIP]), null, JSON.stringify([LOOK])],
    },
    {
      name: 'render sends the cut as JSON, the rest as given',
      // Only the cut is turned into JSON. The song argument is a path here, not an analysis, so
      // its null goes through as it is.
      call: () => Quor.render(EDL, '/c/quor-1.mp4', 1080, 1920, null, 'export'),
      op: 'render',
      args: [JSON.stringify(EDL), '/c/quor-1.mp4', 1080, 1920, null, 'export'],
    },
    { name: 'cancel', call: () => Quor.cancel('preview'), op: 'cancel', args: ['preview'] },
    { name: 'shareToReels', call: () => Quor.shareToReels('/r', '123'), op: 'shareToReels', args: ['/r', '123'] },
    { name: 'encoderInfo', call: () => Quor.encoderInfo(), op: 'encoderInfo', args: [] },
  ];
  for (const c of cases) {
    test(c.name, async () => {
      await c.call();
      // Exactly one call, so a bridge method that also asked the engine something else on the way
      // would fail here.
      assert.equal(engine.calls.length, 1);
      assert.equal(lastCall().op, c.op);
      assert.deepEqual(lastCall().args, c.args);
    });
  }

  // The engine gets text, so key order is part of what it receives. The null `audioFile` stays in
  // that text, whereas an undefined one would be dropped by JSON.stringify.
  test('direct keeps the options key order in its JSON', async () => {
    await Quor.direct([], null, { targetSec: 15, template: LOOK, audioFile: null, seed: 2 });
    assert.equal(
      lastCall().args[2],
      '{"targetSec":15,"template":{"id":"clean","name":"Clean"},"audioFile":null,"seed":2}',
    );
  });
});

describe('reading JSON answers', () => {
  const JSON_OPS: { op: keyof typeof JSON_ANSWERS; call: () => Promise<unknown> }[] = [
    { op: 'analyseClip', call: () => Quor.analyseClip('/v') },
    { op: 'analyseAudio', call: () => Quor.analyseAudio('/s') },
    { op: 'direct', call: () => Quor.direct([], null, {}) },
    { op: 'recommend', call: () => Quor.recommend([], null, []) },
    { op: 'transcribe', call: () => Quor.transcribe('/v') },
  ];
  // The rule is a truthy `error` on a plain object. So 42 fails with the text "42", while false, 0
  // and "" are ordinary answers. A list passes even when its items carry errors, and null needs
  // its own guard because its typeof is also "object".
  const answers = [
    { text: '{"error":"x"}', fails: 'x' },
    { text: '{"error":42,"shots":[]}', fails: '42' },
    { text: '[{"error":"x"},{"error":"y"}]', is: [{ error: 'x' }, { error: 'y' }] },
    { text: '{"error":false,"file":"a"}', is: { error: false, file: 'a' } },
    { text: '{"error":0}', is: { error: 0 } },
    { text: '{"error":""}', is: { error: '' } },
    { text: 'null', is: null },
    { text: '"done"', is: 'done' },
  ];
  for (const { op, call } of JSON_OPS) {
    test(`${op}: an error object fails with its text, anything else is the answer`, async () => {
      for (const a of answers) {
        // The fake reads `answers` at each call, so one engine can serve the whole table without a
        // restart.
        engine.answers[op] = a.text;
        if (a.fails !== undefined) await assert.rejects(call(), (e: Error) => e.message === a.fails, a.text);
        else assert.deepEqual(await call(), a.is, a.text);
      }
    });
  }

  // Parsing happens inside the completion's `then`, so bad text rejects the promise instead of
  // throwing at the call.
  test('text that does not parse fails with the parser error', async () => {
    engine.answers.analyseClip = '{shots:';
    await assert.rejects(Quor.analyseClip('/v'), SyntaxError);
  });

  // This one answers synchronously, so an error object is thrown at the call rather than rejected.
  // The second look carries its own `error` and still passes, because only an outer object is
  // checked.
  test('builtinTemplates reads its JSON at once', () => {
    engine.answers.builtinTemplates = JSON.stringify([LOOK, { id: 'x', name: 'X', error: 'bad' }]);
    assert.deepEqual(Quor.builtinTemplates(), [LOOK, { id: 'x', name: 'X', error: 'bad' }]);
    engine.answers.builtinTemplates = '{"error":"no looks"}';
    assert.throws(() => Quor.builtinTemplates(), { message: 'no looks' });
  });

  test('answers that are not JSON come back as the engine gave them', async () => {
    // The truthy `error` would count as a failure if probe's answer went through the JSON reader.
    // Strict equality on the object also shows that it is handed on, not copied.
    const meta = { durationSec: 3, width: 1, height: 2, fps: 30, error: 'kept' };
    engine.answers.probe = meta;
    assert.equal(await Quor.probe('/v'), meta);
    // A bare path is not valid JSON, so parsing render's answer would reject here.
    engine.answers.render = '/c/out.mp4';
    assert.equal(await Quor.render(EDL, '/c/out.mp4', 1, 2, '/s.mp3', 'preview'), '/c/out.mp4');
  });
});

describe('engine failures', () => {
  test('a failed completion reaches the caller unchanged', async () => {
    const boom = new Error('encoder gave up: interrupted');
    engine.answers.render = () => Promise.reject(boom);
    // Compared by identity: wrapping the failure in a new error, even with the same message, would
    // fail this.
    await assert.rejects(Quor.render(EDL, '/o', 1, 1, null, 'export'), (e) => e === boom);
  });

  test('an engine method that throws at once still answers with a failed completion', async () => {
    engine.answers.probe = () => {
      throw new Error('sync boom');
    };
    // The promise is caught in a variable so the two checks stay apart: first that the call itself
    // does not throw, then that its completion fails.
    let answer: Promise<unknown> | undefined;
    assert.doesNotThrow(() => {
      answer = Quor.probe('/v');
    });
    await assert.rejects(answer!, { message: 'sync boom' });
  });

  test('the answers at once survive every failure', () => {
    const thrower = () => {
      throw new Error('gone');
    };
    Object.assign(engine.answers, { canShareToReels: thrower, lastCrumb: thrower, crumb: thrower });
    assert.equal(Quor.canShareToReels(), false);
    assert.equal(Quor.lastCrumb(), '');
    assert.doesNotThrow(() => Quor.crumb('js:export-saved'));
  });

  test('a crumb whose completion fails is still quiet', async () => {
    // The fake hands back a crumb's answer without wrapping it, so the bridge receives this
    // rejected promise itself and has to attach a handler to it.
    engine.answers.crumb = () => Promise.reject(new Error('disk full'));
    Quor.crumb('idle');
    // Waits one turn of the event loop, so that a rejection left without a handler would surface
    // while this test is still running.
    await new Promise((r) => setImmediate(r));
    assert.deepEqual(lastCall(), { op: 'crumb', args: ['idle'] });
  });

  // The check is `=== true`, so a truthy 1 still means false. A last crumb that is not a string,
  // such as null, becomes empty text.
  test('canShareToReels is true only for true; lastCrumb only gives text', () => {
    for (const [given, want] of [
      [true, true],
      [1, false],
      [undefined, false],
    ] as const) {
      engine.answers.canShareToReels = given;
      assert.equal(Quor.canShareToReels(), want);
    }
    engine.answers.lastCrumb = 'js:preview-set';
    assert.equal(Quor.lastCrumb(), 'js:preview-set');
    engine.answers.lastCrumb = null;
    assert.equal(Quor.lastCrumb(), '');
  });
});

describe('with the engine', () => {
  test('the engine is looked up once, at first use, not at import', () => {
    // Restarting the bridge in the setup only clears its cache; nothing has asked for the engine
    // yet.
    assert.deepEqual(engine.lookups, []);
    engine.answers.version = '2.4.1';
    assert.equal(Quor.available(), true);
    assert.equal(nativeLoadError(), null);
    assert.equal(Quor.version(), '2.4.1');
    // The lookup happens synchronously inside the call, so the promise can be dropped and the list
    // of lookups checked straight away.
    void Quor.probe('/v');
    assert.deepEqual(engine.lookups, ['QuorNative']);
  });

  test('onProgress hands every progress event to the listener until removed', () => {
    const seen: unknown[] = [];
    const sub = Quor.onProgress((e) => seen.push(e));
    engine.emit('progress', { job: 'preview', stage: 'video', progress: 0.5 });
    // The bridge subscribes to "progress" alone, so this event must not reach the listener.
    engine.emit('other', { job: 'x' });
    engine.emit('progress', { job: 'analyse', stage: 'file:///a%20b.mp4', progress: 1 });
    sub.remove();
    engine.emit('progress', { job: 'export', stage: 'done', progress: 1 });
    assert.deepEqual(seen, [
      { job: 'preview', stage: 'video', progress: 0.5 },
      { job: 'analyse', stage: 'file:///a%20b.mp4', progress: 1 },
    ]);
    // Zero shows that `remove` reached the engine's own subscription rather than merely silencing
    // the listener.
    assert.equal(engine.listeners('progress'), 0);
  });

  test('onProgress that cannot subscribe gives a subscription that does nothing', () => {
    // The module is an object, so the load succeeds and the failure comes only from `addListener`.
    // This separates a failed subscription from a missing engine.
    restartQuor(() => ({
      module: {} as never,
      addListener: () => {
        throw new Error('no emitter');
      },
    }));
    const sub = Quor.onProgress(() => undefined);
    assert.doesNotThrow(() => sub.remove());
  });
});

describe('without the engine', () => {
  const LATER: [string, () => Promise<unknown>][] = [
    ['probe', () => Quor.probe('/v')],
    ['thumbnail', () => Quor.thumbnail('/v')],
    ['analyseClip', () => Quor.analyseClip('/v')],
    ['analyseAudio', () => Quor.analyseAudio('/s')],
    ['direct', () => Quor.direct([], null, {})],
    ['recommend', () => Quor.recommend([], null, [])],
    ['render', () => Quor.render(EDL, '/o', 1, 1, null, 'export')],
    ['cancel', () => Quor.cancel('export')],
    ['saveToGallery', () => Quor.saveToGallery('/r')],
    ['shareToReels', () => Quor.shareToReels('/r', '1')],
    ['transcribe', () => Quor.transcribe('/v')],
    ['encoderInfo', () => Quor.encoderInfo()],
  ];

  test('every later answer fails with the load text; nothing throws at the call', async () => {
    restartQuor(missingEngine("Cannot find native module 'QuorNative'"));
    // Written out in full instead of built from NO_ENGINE, so a change to the prefix the caller
    // sees is noticed here.
    const want = "The native engine did not load on this build: Cannot find native module 'QuorNative'";
    for (const [name, call] of LATER) {
      let answer: Promise<unknown> | undefined;
      assert.doesNotThrow(() => {
        answer = call();
      }, name);
      await assert.rejects(answer!, (e: Error) => e.message === want, name);
    }
  });

  test('the answers at once are the fallbacks', () => {
    restartQuor(missingEngine('gone'));
    assert.equal(Quor.available(), false);
    assert.equal(nativeLoadError(), 'gone');
    assert.equal(Quor.version(), 'unavailable');
    assert.deepEqual(Quor.builtinTemplates(), []);
    assert.equal(Quor.canShareToReels(), false);
    assert.equal(Quor.lastCrumb(), '');
    assert.doesNotThrow(() => Quor.crumb('idle'));
    // Without an engine the listener is not attached to anything, yet the caller still gets an
    // object whose `remove` can be called.
    const sub = Quor.onProgress(() => assert.fail('no events without an engine'));
    assert.doesNotThrow(() => sub.remove());
  });

  test('the load text is the failure message, else the failure as text', async () => {
    // An empty message falls back to String(e), which gives "Error" for `new Error('')`. Thrown
    // values without a message, such as 42, take the same path.
    const cases: [unknown, string][] = [
      [new Error('module missing'), 'module missing'],
      ['plain text thrown', 'plain text thrown'],
      [new Error(''), 'Error'],
      [42, '42'],
    ];
    for (const [thrown, text] of cases) {
      // Each round has to restart, because a failed load is cached just like a successful one and
      // the first text would otherwise come back for every row.
      restartQuor(() => {
        throw thrown;
      });
      assert.equal(nativeLoadError(), text);
      await assert.rejects(Quor.probe('/v'), { message: NO_ENGINE + text });
    }
  });

  test('a missing engine stays missing: the lookup is never repeated', () => {
    restartQuor(missingEngine('gone'));
    assert.equal(Quor.available(), false);
    // Swaps the lookup without clearing the bridge's cache, unlike restartQuor. The working engine
    // is now in reach, but the cached failure still answers, and the empty list of lookups shows
    // it was not asked.
    useEngineLookup(engine.lookup);
    assert.equal(Quor.available(), false);
    assert.deepEqual(engine.lookups, []);
  });
});
