import openInNew from '@material-design-icons/svg/round/open_in_new.svg?raw';
import { useRef } from 'react';
import { locator } from '../../core/di/locator';
import { useElementWidth } from '../../core/hooks/useElementWidth';
import { useMounted } from '../../core/hooks/useMounted';
import { type Clipboard, Platform } from '../../core/platform/Platform';
import { AppNoticeKind, showAppNotice } from '../../core/ui/showAppNotice';
import { Icon } from '../../core/widgets/Icon';
import { ZeltoApi } from '../../data/datasources/remote/ZeltoApi';
import type { PromptItem } from '../../domain/entities/PromptItem';
import { CatalogArtwork } from './CatalogArtwork';
import { CategoryScreen } from './CategoryScreen';
import { showPromptDetailSheet } from './PromptDetailSheet';
import { collapseWhitespace, promptGridGeometry } from './promptRules';
import { resolvedPackImage } from './resolvedPackImage';
import { useCatalogList } from './useCatalogList';

const TITLE = 'پرامپت‌ها';

function PromptGrid({
  prompts,
  onOpen,
}: {
  prompts: readonly PromptItem[];
  onOpen: (p: PromptItem) => void;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const width = useElementWidth(ref) || window.innerWidth;
  const g = promptGridGeometry(width);
  return (
    <div
      ref={ref}
      className="prompt-grid"
      style={{ gridTemplateColumns: `repeat(${g.columns}, 1fr)`, gridAutoRows: g.cellHeight }}
    >
      {prompts.map((p) => (
        <div
          key={`${p.title}\n${p.body}\n${p.image_url}`}
          className="prompt-cell"
          role="button"
          tabIndex={0}
          aria-label={p.title}
          onClick={() => onOpen(p)}
          onKeyDown={(e) => {
            if (e.key === 'Enter') onOpen(p);
          }}
        >
          <div className="prompt-cell-image">
            <CatalogArtwork url={resolvedPackImage(p.image_url)} kind="image" fit="cover" label={p.title} />
          </div>
          <div className="prompt-cell-title">{p.title}</div>
          <div className="prompt-cell-body">{collapseWhitespace(p.body)}</div>
          <button
            type="button"
            className="text-button prompt-cell-open"
            onClick={(e) => {
              e.stopPropagation();
              onOpen(p);
            }}
          >
            <span>مشاهده</span>
            <Icon svg={openInNew} size={16} />
          </button>
        </div>
      ))}
    </div>
  );
}

export const COPY_FAILED = 'کپی انجام نشد؛ دوباره امتحان کن';

/** The sheet's copy action: the body as plain text; false, after a notice, when the clipboard refuses. */
export async function copyPromptBody(
  clipboard: Clipboard,
  body: string,
  mounted: () => boolean,
): Promise<boolean> {
  try {
    await clipboard.writeText(body);
    return true;
  } catch {
    if (mounted()) showAppNotice(COPY_FAILED, AppNoticeKind.error);
    return false;
  }
}

export function PromptCategoryScreen() {
  const api = locator.get(ZeltoApi);
  const clipboard = locator.get(Platform).clipboard;
  const mounted = useMounted();
  const list = useCatalogList(
    () => api.fetchPrompts(),
    (p) => [p.title, p.body, p.tag],
  );
  const opening = useRef(false);

  const _open = async (prompt: PromptItem) => {
    if (opening.current) return;
    opening.current = true;
    try {
      await showPromptDetailSheet(prompt, true, () => copyPromptBody(clipboard, prompt.body, mounted));
    } finally {
      opening.current = false;
    }
  };

  return (
    <CategoryScreen
      title={TITLE}
      list={list}
      failureText="پرامپت‌ها بارگیری نشد"
      emptyText="پرامپتی منتشر نشده"
    >
      {(visible) => <PromptGrid prompts={visible} onOpen={(p) => void _open(p)} />}
    </CategoryScreen>
  );
}
