import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { BanSheet } from './mod-action-sheets';
import { banDurations } from './mod-action-flows';
import { ReportSheet } from './report-sheet';

afterEach(() => document.body.replaceChildren());

it('closes the report sheet with the tapped reason’s wire id', () => {
  const route = { close: vi.fn() };
  render(<ReportSheet route={route} />);
  expect(screen.getByRole('heading').textContent).toBe('Пожаловаться');
  expect(screen.getAllByRole('button').map((row) => row.textContent)).toEqual([
    'Спам или реклама',
    'Оскорбления или травля',
    'Неприемлемый контент',
    'Человеку может быть нужна помощь',
    'Другое',
  ]);
  fireEvent.click(screen.getByRole('button', { name: 'Человеку может быть нужна помощь' }));
  expect(route.close).toHaveBeenCalledWith('self_harm');
});

it('closes the ban sheet with the tapped duration', () => {
  const route = { close: vi.fn() };
  render(<BanSheet displayName="Анна" route={route} />);
  expect(screen.getByRole('heading').textContent).toBe('Блокировка: Анна');
  fireEvent.click(screen.getByRole('button', { name: 'Навсегда' }));
  expect(route.close).toHaveBeenCalledWith(banDurations[3]);
});
