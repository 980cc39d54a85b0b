// The home flow's main road through the whole store, over the engine stand-in and the
// service stand-in on loopback: a handle, an idea with its song, a section, the
// automatic run to "Ready" (and with the 80s restyle, through the shot generator), the
// export to the gallery, reopening the saved reel, and an edit with undo and redo.
import { beforeEach, test } from 'node:test';
import assert from 'node:assert/strict';
import * as diagnostics from 'node:diagnostics_channel';
import { engineScript, engineState, writeFakeVideo } from '../../standins/engine';
import { serviceForFile } from '../../standins/service/testing';
import { layout } from '../core/cut/layout';
import { trimOut } from '../core/cut/edits';
import type { Edl } from '../core/cut/types';
import type { EngineCall } from '../core/engine/testing';
import { Quor } from '../core/engine/quor';
import { listProjects } from '../core/files';
import { nozFile } from '../core/nozFolder';
import { prefs } from '../core/prefs/prefs';
import { trendingSongs } from '../core/songs';
import type { SongTrack } from '../core/songs/types';
import { fetchPreview } from '../core/songs/preview';
import { freshStatusEachTest } from '../core/status/testing';
import { files } from '../platform/files';
import { joinPath, plainPath } from '../platform/paths';
import { awakeLog, noticeLog, type FakeClock } from '../platform/testing';
import { project } from './project';
import { freshStore, unplugStoresAfterEach, watchedStandin, type StoreRig } from './testing';
import type { PlanIdea, ProjectState } from './types';

const START = Date.UTC(2026, 4, 4, 7);
const VIDEOS = ['walk.mp4', 'chai.mp4', 'street.mp4', 'market.mp4', 'rooftop.mp4'];
const HANDLE = 'riya.styles';
const IDEA_SONG = 101;
const LENGTH_SEC = 12;

const svc = serviceForFile();
let rig: StoreRig | null = null;
let calls: EngineCall[] = [];

beforeEach(() => engineScript.reset());
freshStatusEachTest('granted');
unplugStoresAfterEach();
beforeEach(() => {
  const standin = watchedStandin();
  calls = standin.calls;
  // the store's own save, progress and proxy slots, as the app has them
  rig = freshStore({ startMs: START, lookup: standin.lookup, fakePlugs: false });
});

// ---- driving the clock ----

// Loopback requests still in flight, as Node's fetch reports them, with the real time
// each went out. The fake clock moves only while none is out, so a request's own
// time-out never fires while the stand-in is answering, however slow a loaded machine
// makes the answer.
const inFlight = new Map<object, number>();
const realSetTimeout = globalThis.setTimeout;
const realNow = Date.now;
const requestOf = (message: unknown) => (message as { request: object }).request;
diagnostics.subscribe('undici:request:create', (m) => void inFlight.set(requestOf(m), realNow()));
diagnostics.subscribe('undici:request:trailers', (m) => void inFlight.delete(requestOf(m)));
diagnostics.subscribe('undici:request:error', (m) => void inFlight.delete(requestOf(m)));

const STEP_MS = 250;
/** a request out longer than this by the real clock no longer holds the clock back */
const STUCK_MS = 10_000;

async function quiet(): Promise<void> {
  for (;;) {
    await new Promise<void>((r) => realSetTimeout(r, 1));
    const now = realNow();
    if (![...inFlight.values()].some((since) => now - since < STUCK_MS)) return;
  }
}

/** Moves the fake clock on while `work` runs, only between requests; answers what it gave. */
async function drive<T>(work: Promise<T>, clock: FakeClock = rig!.clock): Promise<T> {
  let settled = false;
  const watched = work.finally(() => {
    settled = true;
  });
  watched.catch(() => undefined);
  for (let i = 0; !settled; i++) {
    if (i > 20_000) throw new Error('drive: the work did not settle');
    await quiet();
    if (!settled) await clock.advance(STEP_MS);
  }
  return watched;
}

/** Lets `ms` of fake time pass, timers and requests included. */
const pass = (ms: number) => drive(new Promise<void>((r) => rig!.clock.after(ms, r)));

// ---- the road ----

/** gallery videos as the picker hands them over: file URIs outside the app's folders */
function galleryVideos(): string[] {
  return VIDEOS.map((name, i) => {
    const path = joinPath(files.documentDir(), 'gallery', name);
    writeFakeVideo(path, { durationSec: 9 + i, width: 1080, height: 1920, fps: 30 });
    return 'file://' + path;
  });
}

/** what the Today step does for an idea card: the song fetched and read, a section, the idea kept */
async function pickIdea(): Promise<PlanIdea> {
  const songs = await drive(trendingSongs());
  const track = songs.find((s) => s.id === IDEA_SONG) as SongTrack;
  assert.ok(track?.previewUrl, 'the catalogue lists the song with a preview it serves');
  project.setSongMeta(track);
  const path = await drive(fetchPreview(track));
  await drive(project.setSong(path));
  assert.equal(project.get().songError, null);
  project.setSongSection(0, LENGTH_SEC);
  project.pickSectionForMe();
  const idea: PlanIdea = {
    songId: track.id,
    track,
    song: track.title,
    artist: track.artist,
    hook: 'POV: one walk, five outfits',
    why: 'Rising this week.',
    shots: ['a slow walk', 'the chai stall'],
    winners: [],
    gap: '',
    lengthSec: LENGTH_SEC,
    oneTake: false,
    caption: '',
    sendLine: '',
  };
  project.chooseIdea(idea);
  return idea;
}

interface Made {
  readonly state: ProjectState;
  readonly idea: PlanIdea;
  readonly section: { readonly start: number; readonly len: number };
  readonly kept: readonly string[];
}

/** The main road up to a finished reel, with the save that follows it; `restyle` is the Sound step's 80s choice. */
async function makeReel(restyle: string | null = null): Promise<Made> {
  await drive(project.setHandle('@Riya.Styles'));
  const idea = await pickIdea();
  // the Sound step: the section moved onto a downbeat
  const downbeats = project.get().audio?.downbeats ?? [];
  const start = downbeats[2] ?? 0;
  project.setSongSection(start, LENGTH_SEC);
  project.setRestyle(restyle);
  const section = { start: project.get().songStart, len: project.get().targetSec };
  await drive(project.autoMake(galleryVideos(), idea.songId, true));
  // the save runs 800 ms after the last change, the quiet export 4 s after the last preview
  await pass(5000);
  const state = project.get();
  return { state, idea, section, kept: state.clips.map((c) => c.path) };
}

const exists = (path: string | null | undefined) => !!path && files.exists(plainPath(path));
const renders = (job: string) => calls.filter((c) => c.op === 'render' && c.args[5] === job);
const lengthOf = async (path: string) => (await Quor.probe(path)).durationSec;
const toMs = (sec: number) => Math.floor(sec * 1000 + 0.5) / 1000;
const reelSec = (cut: Edl) => toMs(layout(cut).end);

test('the automatic run: from a handle, an idea and five videos to a finished, saved reel', async () => {
  const { state: s, idea, section, kept } = await makeReel();
  const auto = s.auto!;

  assert.equal(prefs().handle, HANDLE);
  assert.equal(auto.error, null);
  assert.equal(auto.done, true);
  assert.equal(auto.step, 'Ready');
  assert.equal(s.busy, false);
  assert.equal(s.error, null);

  // the service was asked for this footage and the idea's song, under the saved handle
  const asked = svc.requests.filter((r) => r.path === '/api/noz/auto');
  assert.equal(asked.length, 1);
  const body = asked[0].json as { handle: string; ideaSongId: unknown; footage: { clips: number } };
  assert.equal(body.handle, HANDLE);
  assert.equal(body.ideaSongId, idea.songId);
  assert.equal(body.footage.clips, VIDEOS.length);
  assert.equal(s.songMeta?.id, IDEA_SONG);
  assert.equal(s.songStart, section.start, "the creator's section is kept");

  // the clips were moved into the app's clip folder and read
  assert.equal(kept.length, VIDEOS.length);
  for (const c of s.clips) {
    assert.ok(plainPath(c.path).includes('/noz/clips/'), c.path);
    assert.ok(exists(c.path), c.path);
    assert.ok(c.analysis, c.name);
    assert.equal(c.progress, 1, c.name);
    assert.ok(c.thumb?.includes('/noz/thumbs/') && exists(c.thumb), `${c.name} has its thumbnail`);
  }

  // the cut is made of the kept clips, every one of them
  const edl = s.edl!;
  const used = new Set(edl.segments.filter((g) => !g.ai).map((g) => g.file));
  for (const file of used) assert.ok(kept.includes(file), `${file} is a kept clip`);
  assert.equal(used.size, kept.length, 'every clip shows in the reel');

  // the preview shows this very cut
  assert.ok(exists(s.previewPath));
  assert.equal(s.previewOf, JSON.stringify(edl));
  assert.equal(project.previewStale(), false);
  assert.equal(await lengthOf(s.previewPath!), reelSec(edl));

  // grade and cover came from the service's reads of the preview
  assert.equal(s.grade, 'cinematic');
  assert.equal(edl.gradeChoice, 'cinematic');
  assert.ok(auto.cover, 'a cover was picked');
  assert.ok(exists(auto.cover.thumb), 'its still is on the phone');
  assert.equal(auto.cover.why, 'Faces are clear and the light is warm.');
  assert.ok(auto.qa && typeof auto.qa.score === 'number', 'the finished reel was checked');

  // the run-status notice showed the early steps and ended: in front, a good end only
  // takes the sticky notice away
  const sticky = noticeLog.posted.filter((n) => n.identifier === 'noz-run-status').map((n) => n.body);
  assert.deepEqual(sticky.slice(0, 2), ['Reading your videos', 'Looking at every shot · 10%']);
  assert.equal(noticeLog.showing.has('noz-run-status'), false);
  assert.ok(noticeLog.dismissed.includes('noz-run-status'));
  assert.equal(awakeLog.held.size, 0, 'the screen may sleep again');

  // saved: the index names it, and its state file holds the finished run and the cut
  const entry = listProjects().find((e) => e.id === s.projectId);
  assert.ok(entry, 'the index lists the project');
  assert.equal(entry.cuts, edl.segments.length);
  assert.equal(entry.thumb, s.clips[0].thumb);
  const onDisk = JSON.parse(files.readText(nozFile('projects.json'))) as { id: string }[];
  assert.equal(onDisk[0].id, s.projectId);
  const saved = JSON.parse(files.readText(joinPath(files.documentDir(), 'noz', 'projects', `${s.projectId}.json`)));
  assert.equal(saved.auto.done, true);
  assert.deepEqual(saved.edl, edl);
  assert.equal(saved.previewPath, s.previewPath);
});

test('export: the reel at 1080 × 1920 into the album "noz-reel", from the quiet export or rendered afresh', async () => {
  const { state: before } = await makeReel();
  const reelLength = reelSec(before.edl!);
  assert.equal(before.exportReady, true, 'the quiet export of the finished reel is ready');
  const quietRenders = renders('export').length;

  // the same cut in the same mode: the quiet export goes to the gallery as it is
  const first = await drive(project.export());
  let s = project.get();
  assert.ok(first, 'the gallery took it');
  assert.equal(s.busy, false);
  assert.equal(s.error, null);
  assert.ok(exists(s.exportPath));
  assert.equal(renders('export').length, quietRenders, 'nothing rendered again');
  assert.deepEqual(engineState.gallery, [{ path: s.exportPath, album: 'noz-reel' }]);
  const quiet = await Quor.probe(s.exportPath!);
  assert.deepEqual([quiet.width, quiet.height, quiet.durationSec], [1080, 1920, reelLength]);

  // with the song in the file: a render of its own, with the song bed
  const second = await drive(project.export('with-music'));
  s = project.get();
  assert.ok(second);
  assert.equal(s.error, null);
  const render = renders('export')[quietRenders];
  assert.ok(render, 'rendered afresh');
  assert.deepEqual(render.args.slice(2, 5), [1080, 1920, s.songPath]);
  assert.ok(exists(s.exportPath));
  assert.deepEqual(engineState.gallery[1], { path: s.exportPath, album: 'noz-reel' });
  const fresh = await Quor.probe(s.exportPath!);
  assert.deepEqual([fresh.width, fresh.height, fresh.durationSec], [1080, 1920, reelLength]);
});

test('reopening: the saved reel comes back with its cut and preview and opens on "Build"', async () => {
  const { state: made } = await makeReel();
  // a change still waiting for its save is written when the project is left
  project.setKeyword('chai');
  const before = project.get();
  project.reset();
  assert.equal(project.get().edl, null);
  assert.notEqual(project.get().projectId, before.projectId);

  const entry = listProjects().find((e) => e.id === before.projectId);
  assert.ok(entry);
  const rendered = renders('preview').length;
  const route = project.load(entry);
  await pass(1000);
  const s = project.get();

  assert.equal(route, 'Build');
  assert.equal(s.projectId, before.projectId);
  assert.equal(s.auto?.done, true);
  assert.equal(s.auto?.interrupted, undefined);
  assert.equal(s.keyword, 'CHAI');
  assert.equal(made.keyword, 'FIT', 'the run took the keyword of the pinned comment');
  const plain = (cut: Edl) => cut.segments.map((g) => ({ ...g, file: plainPath(g.file) }));
  assert.deepEqual(plain(s.edl!), plain(before.edl!));
  assert.deepEqual(
    s.clips.map((c) => c.path),
    before.clips.map((c) => plainPath(c.path)),
  );
  assert.equal(s.previewPath, before.previewPath);
  assert.equal(project.previewStale(), false, 'the saved preview still shows the cut');
  assert.equal(renders('preview').length, rendered, 'so nothing is rendered again');
});

test('an edit: a trimmed cut committed with its preview, then undone and redone', async () => {
  const { state: before } = await makeReel();
  const cut = before.edl!;
  const trimmed = trimOut(cut, 0, -0.5);
  assert.notEqual(trimmed, cut, 'the trim is taken');
  const step = before.historyIndex;

  await drive(project.applyEdit(trimmed));
  let s = project.get();
  assert.equal(s.edl, trimmed);
  assert.equal(s.historyIndex, step + 1);
  assert.equal(s.error, null);
  assert.equal(project.previewStale(), false);
  assert.equal(await lengthOf(s.previewPath!), reelSec(trimmed));
  assert.equal(reelSec(trimmed), toMs(reelSec(cut) - 0.5));

  await project.undo();
  s = project.get();
  assert.deepEqual(s.edl, cut);
  assert.equal(project.canRedo(), true);
  assert.equal(project.previewStale(), true, 'undo does not render');
  await drive(project.renderPreview());
  assert.equal(project.previewStale(), false);
  assert.equal(await lengthOf(project.get().previewPath!), reelSec(cut));

  await project.redo();
  assert.deepEqual(project.get().edl, trimmed);
  assert.equal(project.canRedo(), false);
  await drive(project.renderPreview());
  assert.equal(project.previewStale(), false);
  assert.equal(await lengthOf(project.get().previewPath!), reelSec(trimmed));

  // the edited cut is what the project keeps
  await pass(1000);
  const saved = JSON.parse(files.readText(joinPath(files.documentDir(), 'noz', 'projects', `${s.projectId}.json`)));
  assert.deepEqual(saved.edl, trimmed);
  assert.equal(saved.previewOf, JSON.stringify(trimmed));
});

test('the 80s restyle: every cut made again by the generator, and the preview shows the restyled reel', async () => {
  const { state: s } = await makeReel('retro80s');
  const auto = s.auto!;
  assert.equal(auto.error, null);
  assert.equal(auto.done, true);
  assert.equal(s.restyle, 'retro80s', 'the restyle outlives the reset of the run');

  const edl = s.edl!;
  for (const g of edl.segments) {
    assert.equal(g.ai, true);
    assert.ok(plainPath(g.file).includes('/noz/ai/') && exists(g.file), `${g.file} is a kept AI take`);
  }
  const note = /^Every shot restyled to the 80s \((\d+) shots? across (\d+) cuts\)\.$/.exec(auto.notes?.[0] ?? '');
  assert.ok(note, String(auto.notes));
  assert.equal(Number(note[2]), edl.segments.length);

  // the generator was asked for the chosen style, with stills of the footage
  const jobs = svc.requests.filter((r) => r.method === 'POST' && r.path === '/api/noz/gen');
  assert.equal(jobs.length, Number(note[1]));
  for (const job of jobs) {
    const body = job.json as { kind: string; template: string; projectId: string };
    assert.deepEqual([body.kind, body.template, body.projectId], ['restyle', 'retro80s', s.projectId]);
  }

  assert.equal(project.previewStale(), false);
  assert.equal(await lengthOf(s.previewPath!), reelSec(edl));
  const saved = JSON.parse(files.readText(joinPath(files.documentDir(), 'noz', 'projects', `${s.projectId}.json`)));
  assert.deepEqual(saved.edl, edl);
});
