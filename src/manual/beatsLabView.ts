// The Beats lab's lines: a trace record as one log line and an encoder as one line.
import type { CodecInfo, EncoderInfo } from '../core/engine/types';
import { redactText } from '../core/trace/redact';
import { recordDataText } from '../core/trace/trace';
import type { TraceRecord } from '../core/trace/types';

const LOG_DATA_CUT = 220;
export const LOG_SHOWN = 40;

/** "HH:MM:SS" on the phone's clock */
export function clockTime(ms: number): string {
  const d = new Date(ms);
  const two = (n: number) => String(n).padStart(2, '0');
  return two(d.getHours()) + ':' + two(d.getMinutes()) + ':' + two(d.getSeconds());
}

/** "12:04:09 WARN render preview (812 ms) {…}" */
export function logLine(r: TraceRecord): string {
  let line = clockTime(r.t) + ' ' + (r.level === 'info' ? '' : r.level.toUpperCase() + ' ') + redactText(r.step);
  if (r.ms !== undefined) line += ' (' + r.ms + ' ms)';
  if (r.data !== undefined && r.data !== null) line += ' ' + dataText(r.data).slice(0, LOG_DATA_CUT);
  return line;
}

const dataText = (data: unknown): string => redactText(recordDataText(data));

export const ENCODER_TYPES = ['video/avc', 'video/hevc'] as const;

/** "AVC: hardware · c2.qti.avc.encoder · 1080×1920 ok · up to 60 fps" */
export function encoderLine(type: (typeof ENCODER_TYPES)[number], c: CodecInfo): string {
  return (
    type.replace('video/', '').toUpperCase() +
    ': ' +
    (c.hardware === true ? 'hardware' : 'software only') +
    ' · ' +
    (c.name || '-') +
    ' · 1080×1920 ' +
    (c.supports1080x1920 === true ? 'ok' : 'no') +
    (typeof c.maxFps1080x1920 === 'number' ? ' · up to ' + Math.round(c.maxFps1080x1920) + ' fps' : '')
  );
}

/** one line per encoder type the phone reports, AVC first */
export function encoderLines(info: EncoderInfo): string[] {
  return ENCODER_TYPES.flatMap((type) => {
    const c = info[type];
    return c && typeof c === 'object' ? [encoderLine(type, c)] : [];
  });
}

export const ENGINE_BLURB =
  'C++, running on this phone. Beat tracking, shot analysis, lip-sync alignment, the director and the effects placer.';
