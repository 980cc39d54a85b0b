/*
 * Pins the exact wording of the lab's log and encoder lines by comparing whole strings built from
 * small hand-made records.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { clockTime, encoderLines, logLine } from './beatsLabView';

test('log lines: the clock time, the level unless info, the duration, the data cut to 220', () => {
  // Built from local date parts because clockTime reads local hours, so the expected text holds in
  // whatever time zone the test runs.
  const t = new Date(2026, 0, 2, 9, 5, 7).getTime();
  const cases: [Parameters<typeof logLine>[0], string][] = [
    [{ t, level: 'info', step: 'auto: step' }, '09:05:07 auto: step'],
    [{ t, level: 'warn', step: 'check: beat', ms: 12 }, '09:05:07 WARN check: beat (12 ms)'],
    [{ t, level: 'error', step: 'render preview', data: { a: 1 } }, '09:05:07 ERROR render preview {"a":1}'],
  ];
  for (const [r, want] of cases) assert.equal(logLine(r), want);
  const long = logLine({ t, level: 'info', step: 's', data: { x: 'y'.repeat(500) } });
  // The cut applies to the data text alone; clock, step and the joining space come on top of the
  // 220.
  assert.equal(long.length, '09:05:07 s '.length + 220);
  assert.equal(clockTime(new Date(2026, 0, 2, 23, 59, 0).getTime()), '23:59:00');
});

test('encoder lines: AVC first, HEVC only when the phone has it', () => {
  const avc = { hardware: true, name: 'c2.avc', supports1080x1920: true, maxFps1080x1920: 59.9 };
  // No name gives a dash, and no frame rate drops the last part.
  const hevc = { hardware: false, supports1080x1920: false };
  assert.deepEqual(encoderLines({ device: 'P', 'video/hevc': hevc, 'video/avc': avc }), [
    'AVC: hardware · c2.avc · 1080×1920 ok · up to 60 fps',
    'HEVC: software only · - · 1080×1920 no',
  ]);
  assert.deepEqual(encoderLines({ device: 'P', 'video/avc': avc }).length, 1);
  assert.deepEqual(encoderLines({ device: 'P' }), []);
});
