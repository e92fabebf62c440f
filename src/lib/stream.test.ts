import { describe, expect, it, vi } from 'vitest';
import { StreamController } from './stream';

describe('StreamController', () => {
  it('broadcasts to every listener until it unsubscribes', () => {
    const controller = new StreamController<number>();
    const a = vi.fn();
    const b = vi.fn();
    const stopA = controller.stream.listen(a);
    controller.stream.listen(b);
    controller.add(1);
    stopA();
    controller.add(2);
    expect(a.mock.calls).toEqual([[1]]);
    expect(b.mock.calls).toEqual([[1], [2]]);
  });

  it('runs onListen for each new listener and forwards errors', () => {
    const onListen = vi.fn((c: StreamController<string>) => c.add('seed'));
    const controller = new StreamController<string>({ onListen });
    const onData = vi.fn();
    const onError = vi.fn();
    controller.stream.listen(onData, onError);
    controller.addError('boom');
    expect(onData).toHaveBeenCalledWith('seed');
    expect(onError).toHaveBeenCalledWith('boom');
  });

  it('delivers nothing once closed', () => {
    const controller = new StreamController<number>();
    const onData = vi.fn();
    controller.stream.listen(onData);
    controller.close();
    controller.add(1);
    controller.stream.listen(onData);
    expect(onData).not.toHaveBeenCalled();
    expect(controller.hasListener).toBe(false);
  });
});
