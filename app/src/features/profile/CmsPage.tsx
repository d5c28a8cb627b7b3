/*
 * Renders one of three content pages, picked by a kind, from a single content bundle. One request
 * supplies everything: it runs on mount and again on each pull, and its outcome lands in two
 * pieces of state. Rendering tests the failure flag first, then missing content, and only then
 * draws the body, so a success has to clear the flag as well as store the bundle. The tutorials
 * branch hands a tapped item to a sheet over the page.
 */
import chevronLeft from '@material-design-icons/svg/round/chevron_left.svg?raw';
import playIcon from '@material-design-icons/svg/round/play_circle.svg?raw';
import { useCallback, useEffect, useRef, useState } from 'react';
import { locator } from '../../core/di/locator';
import { useMounted } from '../../core/hooks/useMounted';
import { AppColors } from '../../core/theme/AppColors';
import { PageLoading } from '../../core/widgets/AppLoading';
import { AppPageBar } from '../../core/widgets/AppPageBar';
import { Icon } from '../../core/widgets/Icon';
import { PullRefresh, PullRefreshFailure } from '../../core/widgets/PullRefresh';
import { ZeltoApi } from '../../data/datasources/remote/ZeltoApi';
import type { CmsBundle } from '../../domain/entities/CmsBundle';
import type { TutorialItem } from '../../domain/entities/TutorialItem';
import { FaqAccordion } from './FaqAccordion';
import { showTutorialSheet } from './TutorialSheet';
import './profile.css';
import './cms.css';

export type CmsPageKind = 'about' | 'faq' | 'tutorials';

const ABOUT_DEFAULT_TITLE = 'درباره ما';

/**
 * Only the about title depends on loaded content; the other two are fixed and can show before the
 * request ends. The fallback covers null and undefined alone, so an empty title would stay empty.
 */
export function cmsPageTitle(kind: CmsPageKind, content: CmsBundle | null): string {
  switch (kind) {
    case 'faq':
      return 'پرسش و پاسخ';
    case 'tutorials':
      return 'آموزش ویدیویی';
    case 'about':
      return content?.title ?? ABOUT_DEFAULT_TITLE;
  }
}

function TutorialCard({ item }: { item: TutorialItem }) {
  return (
    <button type="button" className="tutorial-card" onClick={() => showTutorialSheet(item)}>
      <span className="profile-tile-icon">
        <Icon svg={playIcon} size={22} color={AppColors.primary.toCss()} />
      </span>
      <span className="tutorial-card-title">{item.title}</span>
      <Icon svg={chevronLeft} size={22} color="rgba(48, 39, 69, 0.45)" />
    </button>
  );
}

function CmsBody({ kind, content }: { kind: CmsPageKind; content: CmsBundle }) {
  switch (kind) {
    case 'about':
      return (
        <div className="profile-box cms-about">
          <h2 className="cms-about-heading">زلتو؛ فضای خلاقیت تو</h2>
          <p className="cms-about-body">{content.body}</p>
        </div>
      );
    case 'faq':
      return <FaqAccordion faqs={content.faqs} />;
    case 'tutorials':
      return (
        <>
          {content.tutorials.length === 0 && <p className="cms-empty">آموزشی منتشر نشده است</p>}
          {content.tutorials.map((t, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the list is replaced whole, never reordered
            <TutorialCard key={i} item={t} />
          ))}
        </>
      );
  }
}

/** The about page, the questions and answers, or the video tutorials, from the service's content. */
export function CmsPage({ kind }: { kind: CmsPageKind }) {
  const api = locator.get(ZeltoApi);
  const mounted = useMounted();
  const [content, setContent] = useState<CmsBundle | null>(null);
  const [failed, setFailed] = useState(false);
  // A ref rather than state, so that load can read the latest value without listing it as a
  // dependency. Depending on content instead would give load a new identity after each success,
  // and the effect below would fetch again without end.
  const received = useRef(false);

  const load = useCallback(async () => {
    try {
      const cms = await api.fetchCms();
      // The page may have been closed while the request ran, in which case the answer is dropped.
      if (!mounted()) return;
      received.current = true;
      setContent(cms);
      // Needed after a retry from the failure view: the flag is tested before content, so leaving
      // it set would hide the bundle that has just arrived.
      setFailed(false);
    } catch {
      // Once something was shown, a failed refresh leaves it on screen.
      if (mounted() && !received.current) setFailed(true);
    }
  }, [api, mounted]);

  useEffect(() => {
    void load();
  }, [load]);

  return (
    <div className="screen cms-page" dir="rtl" data-cms={kind}>
      <AppPageBar title={cmsPageTitle(kind, content)} />
      {failed ? (
        <PullRefreshFailure onRefresh={load} message="این صفحه بارگیری نشد" />
      ) : content == null ? (
        <PageLoading />
      ) : (
        <PullRefresh onRefresh={load}>
          <div className="cms-list">
            <CmsBody kind={kind} content={content} />
          </div>
        </PullRefresh>
      )}
    </div>
  );
}
