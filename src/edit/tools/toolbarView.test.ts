/*
 * Builds toolbar rows with `toolRow` for sample selections over a shared three-cut reel and checks
 * which tools come out, in what order, and how they look. Tables of cases drive the row,
 * active-mark and mute tests, and each table entry becomes a test of its own. Most checks go
 * through `row`, which fills in defaults and throws its action log away; the test that presses
 * tools keeps one recorder instead and reads its log after each row. The mute cases also check
 * `songGain`, since the same number decides between Mute and Unmute.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { cutOf, overlayOf, trackOf } from '../../core/cut/testing';
import type { Edl } from '../../core/cut';
import { NO_SELECTION, type Selection, type ToolPanel } from '../selection';
import { songGain, toolRow, type ToolActions, type ToolItem } from './toolbarView';

/** actions that record which one ran, and with which panel */
function recorder() {
  // The proxy's functions push into this array, and callers get the same array back, so a test can
  // read and empty it between presses.
  const ran: string[] = [];
  // A proxy stands for the whole action set, so no action has to be listed here. Reading
  // `act.split` while a row is built logs nothing; the log grows when the returned function is
  // called. A tool wired to the wrong action therefore shows up under that action's name.
  const act = new Proxy({} as ToolActions, {
    get: (_t, name: string) => (panel?: ToolPanel) => ran.push(panel === undefined ? name : `${name} ${panel}`),
  });
  return { act, ran };
}

/**
 * Sits on the second cut of `CUT`, so the selection `{ kind: 'fx', i: 1, k: 0 }` finds it and `k:
 * 1` finds nothing.
 */
const fx = { kind: 'glitch' as const, atSec: 0, durSec: 0.2, strength: 0.9 };
// cuts of 4 s, 4 s and 2 s: only the first two can hold a 5 s AI transition between them
const CUT: Edl = cutOf([[4], { durationSec: 4, fx: [fx] }, [2]], {
  overlays: [overlayOf({ id: 't1' })],
  tracks: [trackOf({ id: 'v1', kind: 'voice' }), trackOf({ id: 'k1', kind: 'sound' })],
});

/**
 * Missing fields and fields passed as undefined both fall back through `??`, to `CUT`, no open
 * panel and a reel that is not automatic. The recorder made here is dropped, so this helper suits
 * checks on a row's content but not on what its tools run.
 */
const row = (sel: Selection, fields: { cut?: Edl; panel?: ToolPanel | null; auto?: boolean } = {}) =>
  toolRow({
    sel,
    panel: fields.panel ?? null,
    cut: fields.cut ?? CUT,
    auto: fields.auto ?? false,
    act: recorder().act,
  });
/**
 * Keeps row order, so comparing the result with `deepEqual` checks the order of the tools as well
 * as which ones are there.
 */
const ids = (items: readonly ToolItem[]) => items.map((t) => t.id);
const labels = (items: readonly ToolItem[]) => items.map((t) => t.label);

/**
 * An empty `labels` next to filled `ids` means the labels are not checked for that case, because
 * the first cut case already spells them out. Where `cut` is absent the case runs on `CUT`, and
 * where `auto` is absent the reel counts as manual.
 */
const rowCases: readonly {
  name: string;
  sel: Selection;
  auto?: boolean;
  cut?: Edl;
  ids: string[];
  labels: string[];
}[] = [
  {
    name: 'nothing selected: the general row',
    sel: NO_SELECTION,
    ids: ['add', 'clips', 'text', 'voice', 'music', 'fx', 'sync', 'remix'],
    labels: ['Add layer', 'Clips', 'Text', 'Voice-over', 'Music', 'Effects', 'Sync', 'Remix'],
  },
  {
    name: 'a cut that can bridge to the next',
    sel: { kind: 'clip', i: 0 },
    ids: ['split', 'trim', 'speed', 'transition', 'fx', 'ai', 'bridge', 'mine', 'dup', 'swap', 'left', 'right', 'del'],
    labels: [
      'Split',
      'Trim',
      'Speed',
      'Transition',
      'Effects',
      'AI move',
      'AI transition',
      'Use my video',
      'Duplicate',
      'Swap shot',
      'Earlier',
      'Later',
      'Delete',
    ],
  },
  {
    name: 'a cut whose next cut is under 3.3 s: no AI transition',
    sel: { kind: 'clip', i: 1 },
    ids: ['split', 'trim', 'speed', 'transition', 'fx', 'ai', 'mine', 'dup', 'swap', 'left', 'right', 'del'],
    labels: [],
  },
  {
    name: 'the last cut: no AI transition',
    sel: { kind: 'clip', i: 2 },
    ids: ['split', 'trim', 'speed', 'transition', 'fx', 'ai', 'mine', 'dup', 'swap', 'left', 'right', 'del'],
    labels: [],
  },
  {
    name: 'two cuts of exactly 3.3 s can bridge',
    sel: { kind: 'clip', i: 0 },
    cut: cutOf([[3.3], [3.3]]),
    ids: ['split', 'trim', 'speed', 'transition', 'fx', 'ai', 'bridge', 'mine', 'dup', 'swap', 'left', 'right', 'del'],
    labels: [],
  },
  { name: 'a cut past the last: an empty row', sel: { kind: 'clip', i: 3 }, ids: [], labels: [] },
  {
    name: 'a text',
    sel: { kind: 'text', id: 't1' },
    ids: ['style', 'timing', 'dup', 'del'],
    labels: ['Style', 'Timing', 'Duplicate', 'Delete'],
  },
  { name: 'a text that is gone: an empty row', sel: { kind: 'text', id: 'gone' }, ids: [], labels: [] },
  { name: 'an effect', sel: { kind: 'fx', i: 1, k: 0 }, ids: ['tune', 'del'], labels: ['Tune', 'Remove'] },
  { name: 'an effect that is gone: an empty row', sel: { kind: 'fx', i: 1, k: 1 }, ids: [], labels: [] },
  {
    name: 'a voice layer',
    sel: { kind: 'audio', id: 'v1' },
    ids: ['level', 'fade', 'split', 'here', 'again', 'caps', 'del'],
    labels: ['Volume', 'Fade', 'Split', 'Move here', 'Re-record', 'Captions', 'Delete'],
  },
  {
    name: 'a sound layer: no Re-record, no Captions',
    sel: { kind: 'audio', id: 'k1' },
    ids: ['level', 'fade', 'split', 'here', 'del'],
    labels: ['Volume', 'Fade', 'Split', 'Move here', 'Delete'],
  },
  { name: 'a layer that is gone: an empty row', sel: { kind: 'audio', id: 'gone' }, ids: [], labels: [] },
  {
    name: 'the song of a reel made on the manual road',
    sel: { kind: 'music' },
    ids: ['mix', 'section', 'song', 'mute'],
    labels: ['Volume', 'Section', 'Change song', 'Mute'],
  },
  {
    name: 'the song of a reel the automatic run made: no Section, no Change song',
    sel: { kind: 'music' },
    auto: true,
    ids: ['mix', 'mute'],
    labels: ['Volume', 'Mute'],
  },
];

// The tests are registered while the module loads, one per entry, so a failure names its own case.
for (const c of rowCases)
  test(`toolRow: ${c.name}`, () => {
    // `c.auto` and `c.cut` may be undefined here; `row` turns them into its defaults.
    const items = row(c.sel, { auto: c.auto, cut: c.cut });
    assert.deepEqual(ids(items), c.ids);
    // Skipped for an empty list. For the cases that expect an empty row nothing is lost, as the
    // `ids` check has already shown there are no items to label.
    if (c.labels.length) assert.deepEqual(labels(items), c.labels);
    // tools are left out, never shown disabled
    for (const t of items) assert.equal('disabled' in t, false);
  });

// Icons are compared by position, so these lists must follow the same order as the `ids` of the
// matching entries in `rowCases`. Moving a tool within its row means changing both places.
test('toolRow: the icons of the general and cut rows', () => {
  assert.deepEqual(
    row(NO_SELECTION).map((t) => t.icon),
    [
      'add-circle-outline',
      'film-outline',
      'text-outline',
      'mic-outline',
      'musical-notes-outline',
      'sparkles-outline',
      'pulse-outline',
      'shuffle-outline',
    ],
  );
  // Cut 0 is chosen because it can bridge to the next one, which puts `git-merge-outline` in the
  // row; cuts 1 and 2 would give one icon fewer.
  assert.deepEqual(
    row({ kind: 'clip', i: 0 }).map((t) => t.icon),
    [
      'cut-outline',
      'resize-outline',
      'speedometer-outline',
      'swap-horizontal-outline',
      'sparkles-outline',
      'sparkles',
      'git-merge-outline',
      'film-outline',
      'copy-outline',
      'sync-outline',
      'arrow-back-outline',
      'arrow-forward-outline',
      'trash-outline',
    ],
  );
});

/**
 * Pairs an open panel with the tool expected to light up. Panel names and tool ids often differ:
 * `record` belongs to `voice`, and `music` to `mix`.
 */
const activeCases: readonly { sel: Selection; panel: ToolPanel; active: string[] }[] = [
  { sel: NO_SELECTION, panel: 'add-layer', active: ['add'] },
  { sel: NO_SELECTION, panel: 'record', active: ['voice'] },
  { sel: NO_SELECTION, panel: 'sync', active: ['sync'] },
  { sel: { kind: 'clip', i: 0 }, panel: 'trim', active: ['trim'] },
  { sel: { kind: 'clip', i: 0 }, panel: 'add-fx', active: ['fx'] },
  { sel: { kind: 'clip', i: 0 }, panel: 'ai-move', active: ['ai'] },
  { sel: { kind: 'text', id: 't1' }, panel: 'text-timing', active: ['timing'] },
  { sel: { kind: 'fx', i: 1, k: 0 }, panel: 'fx-tune', active: ['tune'] },
  { sel: { kind: 'audio', id: 'v1' }, panel: 'audio-fade', active: ['fade'] },
  { sel: { kind: 'music' }, panel: 'music', active: ['mix'] },
];

// Two checks per case: the open panel marks its own tool and no other, and tools without a panel
// carry no mark at all.
for (const c of activeCases)
  test(`toolRow: with "${c.panel}" open only its tool is active; tools that act at once have no active mark`, () => {
    const items = row(c.sel, { panel: c.panel });
    // The filter drops both `false` and undefined, so a tool whose panel is closed and a tool that
    // has no panel look alike here. The loop at the end of the test tells them apart.
    assert.deepEqual(
      items.filter((t) => t.active).map((t) => t.id),
      c.active,
    );
    // Ids from several rows in one set. An id may stand for different tools in different rows,
    // such as `split` for a cut and for an audio layer, which works as long as the tool acts at
    // once in both.
    const atOnce = new Set([
      'clips',
      'text',
      'music',
      'fx',
      'remix',
      'split',
      'bridge',
      'mine',
      'dup',
      'swap',
      'left',
      'right',
      'del',
      'here',
      'again',
      'caps',
      'section',
      'song',
      'mute',
    ]);
    // `fx` is the exception: in the general row it acts at once, but in the cut row it opens
    // `add-fx` and so has a true or false mark. The comparison is strict, so `false` would fail
    // where undefined is wanted. The id is passed as the message to name the tool that failed.
    for (const t of items)
      if (atOnce.has(t.id) && !(c.sel.kind === 'clip' && t.id === 'fx')) assert.equal(t.active, undefined, t.id);
  });

test('toolRow: only the tools that delete or remove are marked danger', () => {
  // One selection of each kind. The general row and the song row are included to show that they
  // add nothing to the danger list.
  const all = [
    NO_SELECTION,
    { kind: 'clip', i: 0 },
    { kind: 'text', id: 't1' },
    { kind: 'fx', i: 1, k: 0 },
    { kind: 'audio', id: 'v1' },
    { kind: 'music' },
  ] as const satisfies readonly Selection[];
  // The kind goes in front because `del` is the id of the deleting tool in four different rows;
  // without it the four results could not be told apart.
  const danger = all.flatMap((sel) =>
    row(sel)
      .filter((t) => t.danger)
      .map((t) => `${sel.kind}:${t.id}`),
  );
  assert.deepEqual(danger, ['clip:del', 'text:del', 'fx:del', 'audio:del']);
});

test('toolRow: each tool runs its own action', () => {
  // One recorder serves all the rows of this test, so its log has to be emptied after each of
  // them.
  const { act, ran } = recorder();
  // Presses the tools from first to last, so the log comes out in row order. The panel stays null
  // throughout, since the recorded actions change no state.
  const press = (sel: Selection) => {
    for (const t of toolRow({ sel, panel: null, cut: CUT, auto: false, act })) t.on();
  };
  press(NO_SELECTION);
  // `splice(0)` returns the whole log and empties it in one go, so the next row's expectations
  // start from nothing. An entry with a second word shows the panel that was passed, which also
  // tells toggling tools from opening ones.
  assert.deepEqual(ran.splice(0), [
    'togglePanel add-layer',
    'clipsAtPlayhead',
    'addText',
    'openPanel record',
    'selectMusic',
    'effectsAtPlayhead',
    'togglePanel sync',
    'remix',
  ]);
  press({ kind: 'clip', i: 0 });
  // The ids and the action names differ for some tools: `mine` runs `useMyVideo`, `left` runs
  // `earlier` and `right` runs `later`.
  assert.deepEqual(ran.splice(0), [
    'split',
    'openPanel trim',
    'openPanel speed',
    'openPanel transition',
    'openPanel add-fx',
    'togglePanel ai-move',
    'bridge',
    'useMyVideo',
    'duplicateCut',
    'swapShot',
    'earlier',
    'later',
    'deleteCut',
  ]);
  // A voice layer is used and not the sound layer `k1`, because Re-record and Captions are offered
  // on voice layers alone.
  press({ kind: 'audio', id: 'v1' });
  assert.deepEqual(ran.splice(0), [
    'openPanel audio-level',
    'openPanel audio-fade',
    'splitLayer',
    'layerHere',
    'reRecord',
    'layerCaptions',
    'deleteLayer',
  ]);
  // `press` passes `auto: false`, which keeps Section and Change song in the row.
  press({ kind: 'music' });
  assert.deepEqual(ran.splice(0), ['openPanel music', 'section', 'changeSong', 'toggleMute']);
});

/**
 * With no song settings the gain comes from `MUSIC_DEFAULT`, expected to be 1 here. The tool turns
 * to Unmute at a gain of exactly 0, so 0.5 still offers Mute.
 */
const muteCases = [
  { name: 'no song settings', music: undefined, label: 'Mute', icon: 'volume-off-outline', gain: 1 },
  { name: 'at half gain', music: { gain: 0.5 }, label: 'Mute', icon: 'volume-off-outline', gain: 0.5 },
  { name: 'muted', music: { gain: 0 }, label: 'Unmute', icon: 'volume-mute-outline', gain: 0 },
] as const;

for (const c of muteCases)
  test(`toolRow: the song's mute tool, ${c.name}`, () => {
    // When `c.music` is undefined the key is left out of the cut altogether. The cast is needed
    // because the cases give a gain without the other song settings.
    const cut = cutOf([[2]], c.music ? { music: { ...c.music } as Edl['music'] } : {});
    // The `!` asserts that the tool is in the row; if it were missing, the next line would throw
    // on undefined.
    const mute = row({ kind: 'music' }, { cut }).find((t) => t.id === 'mute')!;
    assert.equal(mute.label, c.label);
    assert.equal(mute.icon, c.icon);
    assert.equal(songGain(cut), c.gain);
  });
