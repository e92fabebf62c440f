import { cleanup, act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { SnackController } from './snack-controller';
import { SnackHost } from './snack-host';

describe('SnackHost', () => {
  afterEach(cleanup);
  const snacks = new SnackController();
  afterEach(() => snacks.hide());

  it('shows only the latest of two messages, in a live region', () => {
    render(<SnackHost controller={snacks} />);
    act(() => {
      snacks.show('Не удалось отправить');
      snacks.show('Эмоция на карте на 1 час ✨');
    });
    expect(screen.queryByText('Не удалось отправить')).toBeNull();
    expect(screen.getByRole('status').textContent).toBe('Эмоция на карте на 1 час ✨');
  });
});
