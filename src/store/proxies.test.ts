import { test, beforeEach } from 'node:test';
import assert from 'node:assert/strict';
import { BUILTIN_LOOKS, engineScript, engineState, writeFakeVideo } from '../../standins/engine';
import { startService } from '../../standins/service/testing';
import { Quor } from '../core/engine/quor';
import type { EngineCall } from '../core/engine/testing';
import { cutOf } from '../core/cut/testing';
import type { Edl, Segment } from '../core/cut/types';
import { files } from '../platform/files';
import { joinPath } from '../platform/paths';
import { settle } from '../platform/testing';
import { build } from './build';
import { get, set, subscribe } from './change';
import { renderPreview } from './preview';
import { project } from './project';
import {
  clearProxies,
  forgetProxies,
  needsProxy,
  proxied,
  proxyEntries,
  rememberProxy,
  sweepCache,
  windowOf,
} from './proxies';
import {
  clipAnalysisOf,
  clipOf,
  freshStore,
  standinStore,
  unplugStoresAfterEach,
  watchedStandin,
  type StoreRig,
} from './testing';

/**
 * Months count from 0 here, so 3 is April. Proxy file names carry the clock's milliseconds, which
 * is why tests can spell them out from START.
 */
const START = Date.UTC(2026, 3, 2, 9);
let rig: StoreRig;
let calls: EngineCall[];

function fresh(memoryMB?: number): void {
  // The old rig is unplugged before the new one takes over; on the very first call there is none
  // yet, hence the optional call.
  rig?.unplug();
  ({ rig, calls } = standinStore(START, memoryMB));
}
unplugStoresAfterEach();
beforeEach(() => fresh());

/**
 * Render arguments are the cut as JSON, the output path, width, height, a value that is null for
 * proxies, and the kind of render. The kind at index 5 tells proxies from previews.
 */
const proxyRenders = () => calls.filter((c) => c.op === 'render' && c.args[5] === 'proxy');
const previewCut = () => {
  const r = calls.filter((c) => c.op === 'render' && c.args[5] === 'preview').at(-1);
  return JSON.parse(r!.args[0] as string) as Edl;
};
const cacheFile = (name: string) => joinPath(files.cacheDir(), name);

/** a readable clip of these facts in the project */
function addClip(name: string, width: number, height: number, durationSec = 10): string {
  const path = joinPath(files.documentDir(), 'noz', 'clips', name);
  writeFakeVideo(path, { durationSec, width, height, fps: 30 });
  // The analysis carries the size and length, so proxied takes the facts from the clip and sends
  // the engine no probe.
  const analysis = clipAnalysisOf(path, { meta: { durationSec, width, height, fps: 30 } });
  set({ clips: [...get().clips, clipOf(path, { analysis, progress: 1 })] });
  return path;
}
const seg = (file: string, inSec: number, outSec: number): Partial<Segment> => ({
  file,
  inSec,
  outSec,
  durationSec: outSec - inSec,
});

async function preview(): Promise<void> {
  // The promise is kept unawaited while the fake clock moves 250 ms, then awaited. The error check
  // makes this helper fit successful previews only; a test that expects a failure calls
  // renderPreview itself.
  const done = renderPreview();
  await rig.clock.advance(250);
  await done;
  assert.equal(get().error, null);
}

test('needsProxy: frames above 2,384,640 pixels', () => {
  // The limit is on the product of the sides, not on either side: 1080 × 2340 is 2,527,200 and
  // needs a proxy, while 1920 × 1080 is 2,073,600 and does not, whichever way it is turned.
  const cases = [
    [1920, 1080, false],
    [1080, 1920, false],
    [2560, 1440, true],
    [1080, 2340, true],
    [3840, 2160, true],
  ] as const;
  for (const [width, height, needs] of cases)
    assert.equal(needsProxy({ width, height, fps: 30 }), needs, `${width}x${height}`);
  assert.equal(needsProxy(null), false, 'no facts, no proxy');
});

test('windows are padded by 0.3 s, bounded by the file, and keyed to two decimals', () => {
  // The second row would start at -0.2 and is held to 0. In the third, 9.9 + 0.3 = 10.2 is cut to
  // the 10 s length, which the fourth row does not know. The last gives 0.705 and 2.645, both
  // halves that must round up.
  const cases = [
    { in: 1.2, out: 3.0, dur: 10, key: 'f|0.90|3.30' },
    { in: 0.1, out: 2, dur: 10, key: 'f|0.00|2.30' },
    { in: 8, out: 9.9, dur: 10, key: 'f|7.70|10.00' },
    { in: 8, out: 9.9, dur: undefined, key: 'f|7.70|10.20' },
    { in: 1.005, out: 2.345, dur: 10, key: 'f|0.71|2.65' },
  ];
  for (const c of cases) assert.equal(windowOf('f', { inSec: c.in, outSec: c.out }, c.dur).key, c.key);
});

test('a 3840 × 2160 clip reaches the engine through a proxy of its window; a 1920 × 1080 clip directly', async () => {
  const big = addClip('big.mp4', 3840, 2160);
  const small = addClip('small.mp4', 1920, 1080);
  const edl = cutOf([seg(big, 1.2, 3.0), seg(small, 0, 2), seg(big, 5, 6)]);
  set({ edl });
  // Collects the progress texts while the pass runs. The total counts windows to render, so the
  // small clip is left out and the first text says 2, not 3.
  const stages: string[] = [];
  const stop = subscribe(() => {
    const s = get();
    if (s.stage === 'Preparing your 4K footage') stages.push(`${s.stageDetail} ${s.stageProgress}`);
  });
  await preview();
  stop();

  assert.equal(stages[0], 'shot 1 of 2 0');
  const [first, second] = proxyRenders();
  assert.deepEqual(first.args.slice(1), [cacheFile(`noz-proxy-${START}-0.mp4`), 1080, 1920, null, 'proxy']);
  assert.equal(second.args[1], cacheFile(`noz-proxy-${START}-1.mp4`));
  const proxyCut = JSON.parse(first.args[0] as string) as Edl;
  // The window is 1.2 - 0.3 = 0.9 to 3.0 + 0.3 = 3.3, so the proxy cut holds one segment of 2.4 s,
  // still in the source's own seconds.
  assert.deepEqual(proxyCut.segments, [
    {
      file: big,
      inSec: 0.9,
      outSec: 3.3,
      durationSec: 2.4,
      transition: 'cut',
      transitionSec: 0,
      score: 1,
      sourceShot: { startSec: 0.9, endSec: 3.3 },
      beatIndex: 0,
      punch: false,
    },
  ]);
  assert.equal(proxyCut.template?.id, 'proxy');
  assert.deepEqual([proxyCut.width, proxyCut.height, proxyCut.fps, proxyCut.targetSec], [1080, 1920, 30, 2.4]);

  const sent = previewCut().segments;
  // Times now count from the start of each proxy: 1.2 - 0.9 = 0.3 in, and 0.3 + 1.8 = 2.1 out. The
  // source shot becomes the whole proxy, 0 to 2.4. The small clip's segment passes through
  // untouched, and uids survive so the segments can still be matched.
  assert.deepEqual(
    sent.map((s) => [s.file, s.inSec, s.outSec, s.durationSec, s.sourceShot, s.uid]),
    [
      [
        cacheFile(`noz-proxy-${START}-0.mp4`),
        0.3,
        2.1,
        edl.segments[0].durationSec,
        { startSec: 0, endSec: 2.4 },
        's0',
      ],
      [small, 0, 2, 2, undefined, 's1'],
      [cacheFile(`noz-proxy-${START}-1.mp4`), 0.3, 1.3, 1, { startSec: 0, endSec: 1.6 }, 's2'],
    ],
  );
  assert.deepEqual(
    proxyEntries().map(([k]) => k),
    [`${big}|0.90|3.30`, `${big}|4.70|6.30`],
  );
  // This compares identity: proxied returns a new cut and must not write proxy paths into the
  // stored one, since the cache files behind them can be deleted.
  assert.equal(get().edl, edl, "the project's cut keeps its own sources");

  await preview();
  assert.equal(proxyRenders().length, 2, 'a second preview of the same cut renders no proxy');
});

test('one window used twice renders once; a low-memory phone renders proxies at 720 × 1280', async () => {
  fresh(3000);
  // The first get starts the store's first-load work, which includes reading the phone's memory.
  // Settling lets that answer arrive before the pass picks its proxy size.
  get();
  await settle();
  const big = addClip('big.mp4', 2560, 1440);
  // Both segments give the same key, 1.70 to 3.30, so the set of windows in use holds it once and
  // the second segment finds the finished proxy in the cache.
  set({ edl: cutOf([seg(big, 2, 3), seg(big, 2, 3)]) });
  await preview();
  assert.equal(proxyRenders().length, 1);
  assert.deepEqual(proxyRenders()[0].args.slice(2, 4), [720, 1280]);
});

test('sources that are no clip are probed once each; a failed probe means no facts, a proxy is never probed', async () => {
  const big = joinPath(files.documentDir(), 'elsewhere', 'big.mp4');
  writeFakeVideo(big, { durationSec: 4, width: 3840, height: 2160 });
  const gone = joinPath(files.documentDir(), 'elsewhere', 'gone.mp4');
  // Neither file belongs to a clip and the second does not exist. Each appears twice and the cut
  // is passed twice, yet one probe per file must do, because a failed answer is remembered as null
  // too.
  const edl = cutOf([seg(big, 3, 3.9), seg(gone, 0, 1), seg(big, 0, 1), seg(gone, 1, 2)]);
  const first = await proxied(edl);
  const again = await proxied(edl);
  const probes = calls.filter((c) => c.op === 'probe').map((c) => c.args[0]);
  assert.deepEqual(probes, [big, gone]);
  assert.deepEqual(
    proxyEntries().map(([k]) => k),
    [`${big}|2.70|4.00`, `${big}|0.00|1.30`],
    "the window's end is held to the file's length",
  );
  assert.equal(first.segments[1].file, gone, 'no facts: used as it is');
  assert.deepEqual(again, first);
  // The input now points at proxy files. Their name mark stops the probe, and without facts they
  // are not put through a second proxy.
  await proxied(first);
  assert.equal(calls.filter((c) => c.op === 'probe').length, 2, 'proxies are not probed');
});

test('a failed proxy render fails the preview that asked for it', async () => {
  const big = addClip('big.mp4', 3840, 2160);
  set({ edl: cutOf([seg(big, 1, 2)]) });
  // The proxy is the first render of the pass, so the scripted failure hits it and the preview's
  // own render is never asked for.
  engineScript.fail('render', `reader failed: cannot open ${big}`, 1);
  await renderPreview();
  assert.equal(get().error, `reader failed: cannot open ${big}`);
  assert.equal(get().busy, false);
  assert.equal(calls.filter((c) => c.op === 'render' && c.args[5] === 'preview').length, 0);
});

test('beyond 40 proxies the oldest not used by the cut at hand go, files and all', () => {
  const put = (i: number) => {
    const p = cacheFile(`noz-proxy-1-${i}.mp4`);
    files.writeText(p, 'x');
    return p;
  };
  const paths = Array.from({ length: 41 }, (_, i) => put(i));
  // Forty entries are exactly the limit, so nothing is dropped yet.
  for (let i = 0; i < 40; i++) rememberProxy(`k${i}`, paths[i], new Set([`k${i}`]));
  assert.equal(proxyEntries().length, 40);
  // The 41st entry forces one out. k0 is the oldest but in use, so it is skipped and k1 goes with
  // its file; k0 keeps its place at the front.
  rememberProxy('k40', paths[40], new Set(['k0', 'k40']));
  assert.deepEqual(proxyEntries()[0], ['k0', paths[0]], 'in use: kept');
  assert.equal(
    proxyEntries().some(([k]) => k === 'k1'),
    false,
  );
  assert.equal(files.exists(paths[1]), false);
  assert.equal(proxyEntries().length, 40);

  // A window rendered twice (a quiet export's pass finishing late beside a preview's) is
  // held once; the earlier file stays, since the pass that made it may still render from it.
  const early = put(50);
  const late = put(51);
  // Setting a held key again replaces its path and moves it to the end. The count stays at 40, so
  // no other entry is dropped.
  rememberProxy('k40', early, new Set(['k40']));
  rememberProxy('k40', late, new Set(['k40']));
  assert.equal(proxyEntries().filter(([k]) => k === 'k40').length, 1);
  assert.deepEqual(proxyEntries().at(-1), ['k40', late]);
  assert.ok(files.exists(early), 'the earlier file is left for the sweep at the next start');

  // a cut that needs more than 40 keeps them all
  const many = new Set(Array.from({ length: 45 }, (_, i) => `m${i}`));
  // The older k entries are dropped as these arrive. Once only m entries remain, all are in use,
  // so the cache grows past 40 to 45.
  for (const k of many) rememberProxy(k, cacheFile(`${k}.mp4`), many);
  assert.equal(proxyEntries().length, 45);
});

test('clearProxies deletes the files and the next pass renders them again; forgetProxies keeps the files', async () => {
  const big = addClip('big.mp4', 3840, 2160);
  set({ edl: cutOf([seg(big, 1, 2)]) });
  await preview();
  const [, first] = proxyEntries()[0];
  clearProxies();
  assert.equal(files.exists(first), false);
  assert.equal(proxyEntries().length, 0);

  // A later time gives the next proxy a file name of its own. The call list is not cleared between
  // previews, so the render counts below add up.
  await rig.clock.advance(10);
  await preview();
  assert.equal(proxyRenders().length, 2);
  const [, second] = proxyEntries()[0];
  forgetProxies();
  assert.ok(files.exists(second), 'forgotten, not deleted');
  await rig.clock.advance(10);
  await preview();
  assert.equal(proxyRenders().length, 3);
});

test('sweepCache deletes the scratch renders and nothing else', () => {
  // These are near misses: a render prefix without the .mp4 ending, an .mp4 without the prefix,
  // and a name lacking the hyphen. A proxy name is swept whatever its ending, even .part.
  const keep = ['quor-9.json', 'clip.mp4', 'looks.json', 'quor.mp3'];
  const sweep = ['noz-proxy-17-0.mp4', 'quor-preview-5.mp4', 'quor-9.mp4', 'noz-proxy-1-2.part'];
  files.makeDir(files.cacheDir());
  for (const name of [...keep, ...sweep]) files.writeText(cacheFile(name), 'x');
  files.makeDir(cacheFile('noz'));
  files.writeText(joinPath(cacheFile('noz'), 'looks.json'), '{}');
  sweepCache();
  assert.deepEqual(files.list(files.cacheDir()).sort(), [...keep, 'noz'].sort());
  files.remove(files.cacheDir());
  sweepCache(); // no cache folder: nothing to do, nothing thrown
});

// A build's first preview that cannot read a proxy gets fresh proxies and one more try.
test('a proxy that cannot be read ("reader failed", "no video track") is rendered again by the build', async () => {
  const service = await startService();
  try {
    // One round deletes the proxy files and the other leaves them empty, which gives the engine
    // two different ways to fail at reading them.
    for (const spoil of [(p: string) => files.remove(p), (p: string) => files.writeText(p, '')]) {
      fresh();
      const big = joinPath(files.documentDir(), 'noz', 'clips', 'big.mp4');
      writeFakeVideo(big, { durationSec: 12, width: 3840, height: 2160, fps: 30 });
      set({
        clips: [clipOf(big, { analysis: await Quor.analyseClip(big), progress: 1 })],
        look: BUILTIN_LOOKS.find((l) => !l.intro) ?? null,
        aiDirector: false,
      });
      await runToEnd(build());
      assert.equal(get().error, null);
      const before = proxyRenders().length;
      assert.ok(before > 0);
      for (const [, path] of proxyEntries()) spoil(path);

      // The cache still holds the spoiled paths, so this build first reuses them without
      // rendering. Only its retry renders proxies, which is why the total below is exactly twice
      // the first count.
      await runToEnd(build());
      assert.equal(get().error, null, 'the second attempt went through');
      assert.ok(get().previewPath);
      assert.ok(engineState.crumbs.includes('js:proxies-rebuilt'));
      assert.equal(proxyRenders().length, 2 * before, 'every proxy rendered again');
      for (const [, path] of proxyEntries()) assert.ok(files.size(path) > 0);
    }
  } finally {
    await service.stop();
  }
});

test('a reset empties the proxy cache and deletes its files', async () => {
  rig.unplug();
  engineScript.reset();
  const standin = watchedStandin();
  calls = standin.calls;
  // With the fake plugs off, the reset reaches the real clearProxies that project.ts plugs in,
  // which is the link under test.
  rig = freshStore({ startMs: START, lookup: standin.lookup, fakePlugs: false });
  const big = addClip('big.mp4', 3840, 2160);
  set({ edl: cutOf([seg(big, 1, 2)]) });
  await preview();
  const [[, file]] = proxyEntries();
  assert.ok(files.exists(file));
  project.reset();
  assert.equal(proxyEntries().length, 0);
  assert.equal(files.exists(file), false);
});

/** drives the fake clock until `work` settles, giving the service's sockets real time */
async function runToEnd(work: Promise<unknown>): Promise<void> {
  let settled = false;
  void work.finally(() => (settled = true));
  // At most 400 rounds, or 20 s of fake time. The short real wait in each round lets socket
  // traffic through, which the fake clock cannot move; work still pending after that fails the
  // test instead of hanging it.
  for (let i = 0; i < 400 && !settled; i++) {
    await rig.clock.advance(50);
    await new Promise((r) => setTimeout(r, 2));
  }
  assert.ok(settled, 'the work ended');
}
