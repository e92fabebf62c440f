import { act, cleanup, render } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { Navigator } from '../../lib/navigator';
import { NavigatorContext } from '../../lib/route-context';
import { CircleRecorderScreen } from './circle-recorder-screen';
import { FakeCamera, FakeLifecycle, front } from '../../testing/fake-camera';

afterEach(cleanup);

describe('CircleRecorderScreen', () => {
  it("opens one camera through React's development double mount and gives it back on unmount", async () => {
    const camera = new FakeCamera([front]);
    const lifecycle = new FakeLifecycle();
    const view = render(
      <StrictMode>
        <NavigatorContext value={new Navigator()}>
          <CircleRecorderScreen onClose={() => undefined} camera={camera} lifecycle={lifecycle} />
        </NavigatorContext>
      </StrictMode>,
    );
    await act(async () => undefined);
    expect(camera.controllers).toHaveLength(1);
    expect(camera.last?.disposed).toBe(false);
    expect(lifecycle.onChange).not.toBeNull();
    view.unmount();
    await act(async () => undefined);
    expect(camera.last?.disposed).toBe(true);
    expect(lifecycle.onChange).toBeNull();
  });
});
