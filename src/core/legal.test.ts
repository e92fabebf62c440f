import { describe, expect, it } from 'vitest';
import {
  ConsentState,
  docsVersion,
  fillPlaceholders,
  legalPlaceholders,
  needsDocsAcceptance,
  publishedDocsVersions,
} from './legal';

const operator = {
  name: 'ИП Иванова Анна Сергеевна',
  ids: 'ИНН 770012345678',
  address: '101000, Москва, а/я 12',
  contactEmail: 'privacy@sorvia.example',
};
const placeholders = legalPlaceholders(operator, '28\u00a0октября 2026\u00a0г.');

describe('legal placeholders', () => {
  it.each([
    ['{{MIN_AGE}}', '16'],
    [
      'Оператор: {{OPERATOR_NAME}}, {{OPERATOR_IDS}}',
      `Оператор: ${operator.name}, ${operator.ids}`,
    ],
    ['{{OPERATOR_ADDRESS}} / {{CONTACT_EMAIL}}', `${operator.address} / ${operator.contactEmail}`],
    ['Редакция от {{DOCS_VERSION}}', 'Редакция от 28\u00a0октября 2026\u00a0г.'],
    ['{{MIN_AGE}} и снова {{MIN_AGE}}', '16 и снова 16'],
    ['{{UNKNOWN}} остаётся', '{{UNKNOWN}} остаётся'],
    ['{{ MIN_AGE }} и {MIN_AGE} и {{min_age}}', '{{ MIN_AGE }} и {MIN_AGE} и {{min_age}}'],
    ['{{{MIN_AGE}}}', '{16}'],
    ['', ''],
  ])('fills %j', (text, filled) => {
    expect(fillPlaceholders(text, placeholders)).toBe(filled);
  });

  it('lists the keys in their fixed order', () => {
    expect(placeholders.map(([key]) => key)).toEqual([
      'OPERATOR_NAME',
      'OPERATOR_IDS',
      'OPERATOR_ADDRESS',
      'CONTACT_EMAIL',
      'MIN_AGE',
      'DOCS_VERSION',
    ]);
  });
});

describe('documents version', () => {
  it('is the newest published version', () => {
    expect(docsVersion).toBe('2026-10-28');
    expect(publishedDocsVersions.at(-1)).toBe(docsVersion);
    expect([...publishedDocsVersions].sort()).toEqual(publishedDocsVersions);
  });

  it.each([
    [null, true],
    ['2026-10-27', true],
    ['2025-12-31', true],
    ['2026-10-28', false],
    ['2027-01-01', false],
  ])('accepted %s needs acceptance: %s', (accepted, needed) => {
    expect(needsDocsAcceptance(accepted)).toBe(needed);
  });
});

describe('ConsentState', () => {
  it('starts with nothing given and is complete only with all three', () => {
    const none = ConsentState.none;
    expect([none.terms, none.processing, none.distribution, none.complete]).toEqual([
      false,
      false,
      false,
      false,
    ]);
    const two = none.copyWith({ terms: true, distribution: true });
    expect([two.terms, two.processing, two.distribution, two.complete]).toEqual([
      true,
      false,
      true,
      false,
    ]);
    expect(two.copyWith({ processing: true }).complete).toBe(true);
    expect(none.complete).toBe(false);
  });
});
