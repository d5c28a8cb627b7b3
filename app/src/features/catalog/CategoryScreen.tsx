/*
 * Gives catalog category screens one layout: a bar with search on top and a body chosen from the
 * list's state. Typing in the search goes to the list's query, and the rows that remain visible
 * come back through the children function.
 */
import type { ReactNode } from 'react';
import { PageLoading } from '../../core/widgets/AppLoading';
import { AppPageBar, CategorySearchBar } from '../../core/widgets/AppPageBar';
import { LiveStatus } from '../../core/widgets/LiveStatus';
import { PullRefresh, PullRefreshFailure, PullRefreshMessage } from '../../core/widgets/PullRefresh';
import type { CatalogList } from './useCatalogList';
import './catalog.css';

export const NO_RESULT = 'نتیجه‌ای پیدا نشد';

/** The frame of the apps, fonts and prompts screens: bar with search, then the body by its state. */
export function CategoryScreen<T>({
  title,
  list,
  failureText,
  emptyText,
  children,
}: {
  title: string;
  list: CatalogList<T>;
  failureText: string;
  emptyText: string;
  children: (visible: readonly T[]) => ReactNode;
}) {
  let body: ReactNode;
  // True only for a finished, successful load that a search emptied; a category with no content
  // and no query is not announced.
  const noResult = !list.loading && !list.failed && list.visible.length === 0 && list.query !== '';
  // The order matters: loading hides an earlier failure or old rows, and failure hides rows.
  if (list.loading) body = <PageLoading />;
  else if (list.failed) body = <PullRefreshFailure onRefresh={list.load} message={failureText} />;
  else if (list.visible.length > 0)
    body = (
      <PullRefresh onRefresh={list.load} className="catalog-scroll">
        {children(list.visible)}
      </PullRefresh>
    );
  else
    body = <PullRefreshMessage onRefresh={list.load} message={list.query !== '' ? NO_RESULT : emptyText} />;
  // The bar sits outside the changing body, so the search field survives a switch between loading,
  // rows and messages.
  return (
    <div className="screen catalog-screen" dir="rtl">
      <AppPageBar
        title={title}
        bottom={<CategorySearchBar onChanged={list.setQuery} categoryName={title} />}
      />
      {body}
      <LiveStatus text={noResult ? NO_RESULT : ''} />
    </div>
  );
}
