import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { PreferencesStore } from '../../platform/preferences';
import { CategoryIcon } from './chat-icons';
import { emojiCategories, type EmojiCategory } from './emoji-categories';
import styles from './emoji-panel.module.css';
import { loadRecentEmojis, saveRecentEmojis, withRecent } from './recent-emojis';

interface Props {
  onPick: (emoji: string) => void;
  /** CSS pixels; the chat gives 290. */
  height: number;
  store: PreferencesStore;
}

/** The chat's own emoji keyboard: the recent emojis and seven sets, with a bar of their icons. */
export function EmojiPanel({ onPick, height, store }: Props) {
  const [recent, setRecent] = useState<readonly string[]>([]);
  // Starts on "Смайлы"; switches to "Недавние" once a non-empty list has been read.
  const [tab, setTab] = useState(1);
  // Each set opens where the user left it.
  const [scrolls] = useState(() => new Map<string, number>());

  useEffect(() => {
    let mounted = true;
    void loadRecentEmojis(store).then((stored) => {
      if (!mounted) return;
      setRecent(stored);
      if (stored.length > 0) setTab(0);
    });
    return () => {
      mounted = false;
    };
  }, [store]);

  const categories: readonly EmojiCategory[] = [
    { name: 'Недавние', icon: 'recent', emojis: recent },
    ...emojiCategories,
  ];
  const selected = categories[tab] ?? categories[1];

  const pick = (emoji: string) => {
    onPick(emoji);
    const next = withRecent(recent, emoji);
    setRecent(next);
    void saveRecentEmojis(store, next);
  };

  return (
    <div className={styles.panel} style={{ height }} data-testid="emoji-panel">
      {selected && selected.emojis.length > 0 ? (
        <EmojiGrid key={selected.name} category={selected} onPick={pick} scrolls={scrolls} />
      ) : (
        <p className={styles.empty}>Здесь появятся эмодзи, которые вы отправляли</p>
      )}
      <div className={styles.bar} role="tablist" aria-label="Эмодзи">
        {categories.map((category, index) => (
          <button
            key={category.name}
            type="button"
            role="tab"
            className={styles.tab}
            aria-selected={index === tab}
            aria-label={category.name}
            title={category.name}
            // Taps on the panel must not take the focus (and the caret) from the field.
            onMouseDown={(event) => event.preventDefault()}
            onClick={() => setTab(index)}
          >
            <CategoryIcon name={category.icon} size={22} />
          </button>
        ))}
      </div>
    </div>
  );
}

interface GridProps {
  category: EmojiCategory;
  onPick: (emoji: string) => void;
  /** Scroll positions by set name, kept by the panel across switches. */
  scrolls: Map<string, number>;
}

function EmojiGrid({ category, onPick, scrolls }: GridProps) {
  const grid = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    if (grid.current) grid.current.scrollTop = scrolls.get(category.name) ?? 0;
  }, [scrolls, category.name]);
  return (
    <div
      ref={grid}
      className={styles.grid}
      role="tabpanel"
      aria-label={category.name}
      onScroll={(event) => scrolls.set(category.name, event.currentTarget.scrollTop)}
    >
      {category.emojis.map((emoji) => (
        <button
          key={emoji}
          type="button"
          className={styles.cell}
          aria-label={emoji}
          onMouseDown={(event) => event.preventDefault()}
          onClick={() => onPick(emoji)}
        >
          {emoji}
        </button>
      ))}
    </div>
  );
}
