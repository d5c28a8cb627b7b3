/*
 * Shows the catalog's prompts as a searchable grid and opens a chosen one in a sheet.
 * useCatalogList supplies the prompts, the grid sizes its cells from its width, and both a cell
 * and its button lead to the same open function. That function allows one sheet at a time and
 * hands it a copy action, which writes the body to the platform's clipboard and reports whether
 * that worked.
 */
import openInNew from '@material-design-icons/svg/round/open_in_new.svg?raw';
import { useId, useRef } from 'react';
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
import { CardHit } from './cards/CardHit';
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
  // A width of 0 falls back to the window's, so the geometry is not worked out for a grid without
  // width.
  const width = useElementWidth(ref) || window.innerWidth;
  const g = promptGridGeometry(width);
  return (
    <div
      ref={ref}
      className="prompt-grid"
      role="list"
      style={{ gridTemplateColumns: `repeat(${g.columns}, 1fr)`, gridAutoRows: g.cellHeight }}
    >
      {prompts.map((p) => (
        <PromptCell key={`${p.title}\n${p.body}\n${p.image_url}`} prompt={p} onOpen={onOpen} />
      ))}
    </div>
  );
}

/** One prompt: the whole cell opens it (named by its title, described by its text), as does "مشاهده". */
function PromptCell({ prompt: p, onOpen }: { prompt: PromptItem; onOpen: (p: PromptItem) => void }) {
  // Joined with -t and -b to form the ids of the title and text that CardHit refers to; useId
  // keeps them distinct between cells even when two prompts share a title.
  const id = useId();
  return (
    <div className="prompt-cell card-host" role="listitem">
      <CardHit labelledBy={`${id}-t`} describedBy={`${id}-b`} onTap={() => onOpen(p)} />
      <div className="prompt-cell-image">
        <CatalogArtwork url={resolvedPackImage(p.image_url)} kind="image" fit="cover" label={p.title} />
      </div>
      <div className="prompt-cell-title" id={`${id}-t`}>
        {p.title}
      </div>
      <div className="prompt-cell-body" id={`${id}-b`}>
        {collapseWhitespace(p.body)}
      </div>
      <button type="button" className="text-button prompt-cell-open card-lift" onClick={() => onOpen(p)}>
        <span>مشاهده</span>
        <Icon svg={openInNew} size={16} />
      </button>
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
    // The write can fail after the screen has gone, and then no notice is shown; the caller still
    // gets false.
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
  // Set from the tap until the sheet has closed, since _open awaits the sheet's promise. A second
  // tap meanwhile is ignored, and a ref shows the change at once where state would wait for a
  // render.
  const opening = useRef(false);

  const _open = async (prompt: PromptItem) => {
    if (opening.current) return;
    opening.current = true;
    try {
      await showPromptDetailSheet(prompt, true, () => copyPromptBody(clipboard, prompt.body, mounted));
    } finally {
      // Runs even when showing the sheet fails; otherwise no prompt could be opened again from
      // this screen.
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
