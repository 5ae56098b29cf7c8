/*
 * Draws one category as a button with its icon on a coloured square, the colours chosen by the
 * tile's position and not by the category.
 */
import type { Category } from '../core/config';
import styles from './CategoryTile.module.css';

const gradients: ReadonlyArray<[string, string]> = [
  ['#3FA9F5', '#0E63C4'],
  ['#34C79A', '#0E8F6E'],
  ['#FF8A5B', '#E8571F'],
  ['#B57BEA', '#8A3DBF'],
  ['#F06C9B', '#C73764'],
  ['#2CC6C0', '#0F9A97'],
  ['#7AC74F', '#4E962A'],
  ['#5C6BE0', '#3A46B0'],
  ['#F5B342', '#C4881F'],
  ['#4FC3D9', '#1F8FA8'],
];

export function CategoryTile({
  category,
  index,
  onOpen,
}: {
  category: Category;
  index: number;
  onOpen: () => void;
}) {
  // The ten pairs repeat: index 12 gives 12 % 10 = 2, the third pair. The index must be a whole
  // number from 0 up, or the lookup finds no pair to destructure.
  const [from, to] = gradients[index % gradients.length]!;
  return (
    <button type="button" className={styles.tile} onClick={onOpen} aria-label={category.name}>
      <span
        className={styles.tileSquare}
        style={{
          background: `linear-gradient(to bottom left, ${from}, ${to})`,
          boxShadow: `0 5px 12px color-mix(in srgb, ${to} 38%, transparent)`,
        }}
      >
        <span className={styles.tileGloss} />
        <span className={styles.tileIcon}>{category.icon || '📦'}</span>
      </span>
      <span className={styles.tileName}>{category.name}</span>
    </button>
  );
}
