import { BufferSource, Input, MP4, QTFF } from 'mediabunny';

export type VideoProbe =
  | { readonly ok: true; readonly durationMs: number }
  | { readonly ok: false; readonly reason: 'unreadable' | 'no_video' | 'unknown_duration' };

/** Reads an MP4 or QuickTime file's duration from its boxes; nothing is decoded. */
export async function probeVideo(bytes: Uint8Array): Promise<VideoProbe> {
  const input = new Input({ source: new BufferSource(bytes), formats: [MP4, QTFF] });
  try {
    if (!(await input.canRead())) return { ok: false, reason: 'unreadable' };
    if (!(await input.getPrimaryVideoTrack())) return { ok: false, reason: 'no_video' };
    const seconds = await input.computeDuration();
    if (!Number.isFinite(seconds) || seconds <= 0) return { ok: false, reason: 'unknown_duration' };
    return { ok: true, durationMs: Math.round(seconds * 1000) };
  } catch {
    return { ok: false, reason: 'unreadable' };
  } finally {
    input.dispose();
  }
}
