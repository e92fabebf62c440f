/** One of the fixed reaction kinds; `label` is the reaction button's accessible name. */
export class Reaction {
  constructor(
    readonly id: string,
    readonly label: string,
    readonly emoji: string,
  ) {
    Object.freeze(this);
  }

  toString(): string {
    return `Reaction(${this.id})`;
  }
}

/** The reactions in display order; posts key their counts by these ids. */
export const reactionCatalog: readonly Reaction[] = Object.freeze([
  new Reaction('like', 'Палец вверх', '👍'),
  new Reaction('fire', 'Огонь', '🔥'),
  new Reaction('sad', 'Грустно', '😢'),
  new Reaction('laugh', 'Смешно', '😂'),
  new Reaction('heart', 'Сердце', '❤️'),
]);
