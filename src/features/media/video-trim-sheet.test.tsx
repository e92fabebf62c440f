import { act, cleanup, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { FakeVideoPlayer } from '../../testing/fake-video-player';
import { VideoTrimSheet } from './video-trim-sheet';

afterEach(cleanup);

describe('VideoTrimSheet', () => {
  it("survives React's development double mount and releases its player on unmount", async () => {
    const players: FakeVideoPlayer[] = [];
    const view = render(
      <StrictMode>
        <VideoTrimSheet
          path="/media/long.mp4"
          durationMs={45_200}
          onClose={() => undefined}
          createPlayer={(source) => {
            const player = new FakeVideoPlayer(source, 45_200);
            players.push(player);
            return player;
          }}
        />
      </StrictMode>,
    );
    await act(async () => undefined);
    expect(screen.queryByRole('progressbar')).toBeNull();
    const playing = players.filter((player) => player.value.value.playing);
    expect(playing).toHaveLength(1);
    expect(playing[0]?.disposed).toBe(false);
    view.unmount();
    await act(async () => undefined);
    expect(playing[0]?.disposed).toBe(true);
  });
});
