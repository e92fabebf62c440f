import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setPendingAuthNotice } from '../../core/session-notes';
import { Navigator } from '../../lib/navigator';
import { NavigatorContext } from '../../lib/route-context';
import type { AuthPort } from './auth-port';
import { AuthRefusal } from './auth-port';
import { AuthScreen } from './auth-screen';
import { fakeAuthPort } from '../../testing/fake-auth-port';

afterEach(() => document.body.replaceChildren());

function renderAuth(overrides: Partial<AuthPort> = {}) {
  const auth = fakeAuthPort(overrides);
  const navigator = new Navigator();
  render(
    <NavigatorContext value={navigator}>
      <AuthScreen auth={auth} />
    </NavigatorContext>,
  );
  const field = (name: string) => screen.getByRole<HTMLInputElement>('textbox', { name });
  const password = () =>
    document.querySelector<HTMLInputElement>('#auth-password') ?? fail('no password field');
  return { auth, navigator, field, password };
}

function fail(message: string): never {
  throw new Error(message);
}

const type = (input: HTMLInputElement, value: string) =>
  fireEvent.change(input, { target: { value } });

describe('AuthScreen', () => {
  it('signs in with the two fields and shows a refusal in its own words', async () => {
    const { auth, field, password } = renderAuth({
      signIn: vi.fn(() =>
        Promise.reject(new AuthRefusal('Invalid login credentials', 400, 'invalid_credentials')),
      ),
    });
    expect(screen.queryByRole('textbox', { name: 'Имя' })).toBeNull();
    expect(password().getAttribute('autocomplete')).toBe('current-password');
    type(field('Почта'), 'me@example.ru');
    type(password(), 'secret');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Войти' })));
    expect(auth.signIn).toHaveBeenCalledWith('me@example.ru', 'secret');
    expect(screen.getByText('Неверная почта или пароль')).toBeTruthy();
    expect(field('Почта').value).toBe('me@example.ru');
  });

  it('shows the field messages and sends nothing', async () => {
    const { auth } = renderAuth();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Войти' })));
    expect(screen.getByText('Введите почту')).toBeTruthy();
    expect(screen.getByText('Введите пароль')).toBeTruthy();
    expect(auth.signIn).not.toHaveBeenCalled();
  });

  it('registers only once the three consents are ticked', async () => {
    const { auth, field, password } = renderAuth();
    fireEvent.click(screen.getByRole('button', { name: 'Регистрация' }));
    expect(screen.getAllByRole('textbox').map((input) => input.getAttribute('aria-label'))).toEqual(
      ['Имя', 'Ник: латиница, цифры, «_» и\u00a0«.»', 'Почта'],
    );
    expect(password().getAttribute('placeholder')).toBe('Пароль (минимум 8\u00a0символов)');
    expect(password().getAttribute('autocomplete')).toBe('new-password');
    type(field('Имя'), 'Анна');
    type(field('Ник: латиница, цифры, «_» и\u00a0«.»'), 'anna');
    type(field('Почта'), 'anna@example.ru');
    type(password(), '12345678');
    const create = () => screen.getByRole<HTMLButtonElement>('button', { name: 'Создать аккаунт' });
    expect(create().getAttribute('aria-disabled')).toBe('true');
    // Enter in a field submits the form: without the consents it only says so.
    await act(async () => fireEvent.submit(password()));
    expect(
      screen.getByText('Отметьте согласия ниже — без них регистрация невозможна'),
    ).toBeTruthy();
    expect(auth.signUp).not.toHaveBeenCalled();
    for (const box of screen.getAllByRole('checkbox')) fireEvent.click(box);
    expect(create().getAttribute('aria-disabled')).toBeNull();
    await act(async () => fireEvent.click(create()));
    expect(auth.signUp).toHaveBeenCalledTimes(1);
  });

  it('shows and hides the password with the eye button', () => {
    const { password } = renderAuth();
    expect(password().type).toBe('password');
    fireEvent.click(screen.getByRole('button', { name: 'Показать пароль' }));
    expect(password().type).toBe('text');
    fireEvent.click(screen.getByRole('button', { name: 'Скрыть пароль' }));
    expect(password().type).toBe('password');
  });

  it('shows the farewell notice once, then opens the documents as a page', () => {
    setPendingAuthNotice('Аккаунт удалён. Спасибо, что были с\u00a0Sorvia.');
    const { navigator } = renderAuth();
    expect(screen.getByText('Аккаунт удалён. Спасибо, что были с Sorvia.')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Документы и\u00a0персональные данные' }));
    expect(navigator.stack.map((entry) => entry.route.kind)).toEqual(['page']);
    document.body.replaceChildren();
    renderAuth();
    expect(screen.queryByText('Аккаунт удалён. Спасибо, что были с Sorvia.')).toBeNull();
  });
});
