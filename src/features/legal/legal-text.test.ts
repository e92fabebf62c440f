import { describe, expect, it } from 'vitest';
import { readAppConfig, type OperatorSettings } from '../../core/config';
import { fillLegalText } from './legal-text';

const operator = {
  name: 'ИП Иванова Анна Сергеевна',
  ids: 'ИНН 770012345678',
  address: '101000, Москва, а/я 12',
  contactEmail: 'privacy@sorvia.example',
};

// The documents as the app loads them.
const documents = import.meta.glob<string>('../../../public/assets/legal/*.md', {
  query: '?raw',
  import: 'default',
  eager: true,
});
const filled = (operatorSettings: OperatorSettings) =>
  Object.entries(documents).map(
    ([path, text]) => [path, fillLegalText(text, operatorSettings)] as const,
  );

describe('legal documents', () => {
  it('finds all four documents', () => {
    expect(Object.keys(documents)).toHaveLength(4);
  });

  it.each(filled(operator))(
    '%s is filled in full and names the data location in its case',
    (_, text) => {
      expect(text).not.toContain('{{');
      expect(text).toContain(operator.name);
      expect(text).toContain(operator.contactEmail);
      expect(text).not.toMatch(/Российская Федерация/);
      expect(text).toContain('Редакция от 28\u00a0октября 2026\u00a0г.');
    },
  );

  it.each(filled(readAppConfig({}).operator))(
    '%s reads as finished text with the demonstration stand-ins',
    (_, text) => {
      expect(text).toContain('Оператор: не указано (демо-режим)');
      for (const broken of ['(,', ': ;', ' на :', 'Оператор: ,', '  ', 'на не указано']) {
        expect(text).not.toContain(broken);
      }
    },
  );

  it.each(filled(operator))(
    '%s keeps dashes, numbers and one-letter words with their neighbours',
    (_, text) => {
      expect(text).not.toMatch(/ —/);
      expect(text).not.toMatch(/\d [а-яё]/u);
      expect(text).not.toMatch(/(^|\s)[вксуоиаВКСУОИА] /mu);
    },
  );
});
