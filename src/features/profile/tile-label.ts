import type { Emotion } from '../../core/emotions';

/**
 * Where a name may break on a narrow tile: between syllables, never leaving one letter alone
 * and never tearing a prefix from its root's first letters.
 */
const syllables: Readonly<Record<string, string>> = {
  joy: 'Ра|дость',
  sadness: 'Пе|чаль',
  fun: 'Ве|се|лье',
  disappointment: 'Разоча|ро|ва|ние',
  admiration: 'Вос|хи|ще|ние',
  party: 'Ку|тёж',
  tenderness: 'Уми|ле|ние',
  depression: 'Де|прес|сия',
};

/** The emotion's name with soft hyphens: a hyphen shows only where the line does break. */
export function tileLabel(emotion: Emotion): string {
  return (syllables[emotion.id] ?? emotion.label).replaceAll('|', '\u00ad');
}
