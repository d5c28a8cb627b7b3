import { useNavigator } from '../../core/router/NavigatorView';
import { Icon } from '../../core/widgets/Icon';
import { openToolCategory } from './openToolCategory';
import type { ToolsCategory } from './toolsCategories';

/** One tile of the strip: the category's icon on the accent square and its label below. */
export function getCategory(category: ToolsCategory, onTap: () => void) {
  return (
    <button type="button" className="category-tile" aria-label={category.title} onClick={onTap}>
      <span className="category-tile-square">
        <Icon svg={category.icon} size={28} color="#fff" />
      </span>
      <span className="category-tile-title">{category.title}</span>
    </button>
  );
}

export function CategoryStrip({ categories }: { categories: readonly ToolsCategory[] }) {
  const navigator = useNavigator();
  return (
    <div className="category-strip" role="list" aria-label="دسته‌بندی‌ها">
      {categories.map((c, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the service may list a category twice
        <div key={`${c.type}-${i}`} role="listitem">
          {getCategory(c, () => void openToolCategory(navigator, c.type))}
        </div>
      ))}
    </div>
  );
}
