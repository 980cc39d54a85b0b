/*
 * Checks when the hand-off to Instagram may be offered and which buttons follow a save. The first
 * two tests withhold one condition at a time from the same function, so each is shown to be needed
 * by itself. The last builds the sheet from both word tables, with and without a hand-off, and
 * compares labels, styles and handlers in order.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { BUILD_SHEET, handoffOffered, REEL_SHEET, savedButtons } from './handoff';

test('the hand-off is offered only with an app id, a saved file and an engine that can share', () => {
  assert.equal(handoffOffered('1234', '/d/quor-1.mp4', true), true);
  assert.equal(handoffOffered('', '/d/quor-1.mp4', true), false);
  assert.equal(handoffOffered('1234', null, true), false);
  assert.equal(handoffOffered('1234', '/d/quor-1.mp4', false), false);
});

test('the hand-off needs the app id, the engine and the saved file', () => {
  const cases: [string, boolean, string | null, boolean][] = [
    ['1234', true, '/g/reel.mp4', true],
    ['', true, '/g/reel.mp4', false],
    ['1234', false, '/g/reel.mp4', false],
    ['1234', true, null, false],
  ];
  // The rows put the engine flag before the path, while handoffOffered takes the path second, so
  // the arguments are reordered here.
  for (const [appId, can, path, want] of cases)
    assert.equal(handoffOffered(appId, path, can), want, `${appId} ${can} ${path}`);
});

test("the saved sheet: the hand-off only when given, then the caption, then a closing button in each road's words", () => {
  // Two separate functions, though they do the same, because the checks below compare handlers by
  // identity.
  const open = () => undefined;
  const caption = () => undefined;
  const cases = [
    [
      REEL_SHEET,
      open,
      [
        ['Open in Instagram', undefined],
        ['Copy the caption', undefined],
        ['Done', 'cancel'],
      ],
    ],
    [
      REEL_SHEET,
      null,
      [
        ['Copy the caption', undefined],
        ['Done', 'cancel'],
      ],
    ],
    [
      BUILD_SHEET,
      open,
      [
        ['Open in Instagram Reels', undefined],
        ['Share caption', undefined],
        ['Done', undefined],
      ],
    ],
    [
      BUILD_SHEET,
      null,
      [
        ['Share caption', undefined],
        ['Done', undefined],
      ],
    ],
  ] as const;
  for (const [texts, handoff, want] of cases) {
    const buttons = savedButtons(texts, { handoff, caption });
    assert.deepEqual(
      buttons.map((b) => [b.text, b.style]),
      want,
    );
    if (handoff) assert.equal(buttons[0].onPress, open);
    // Counted from the end because the hand-off shifts the front: the caption is at index 1 of
    // three buttons or 0 of two, and −2 finds both.
    assert.equal(buttons.at(-2)?.onPress, caption);
    assert.equal(buttons.at(-1)?.onPress, undefined, 'the closing button only closes');
  }
});
