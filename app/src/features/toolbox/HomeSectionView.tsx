/*
 * Draws one section of the home from two inputs: the section's fixed description and a view that
 * holds the state of its load. The parts of the view are independent, so cards already received
 * can stay on screen beside a header spinner or a retry line. Nothing is loaded here; a retry goes
 * back to the caller through onRetry, and taps on "see all" or a pack card go to the navigator.
 */
import chevronLeft from '@material-design-icons/svg/round/chevron_left.svg?raw';
import { useNavigator } from '../../core/router/NavigatorView';
import { AppColors } from '../../core/theme/AppColors';
import { AppLoading } from '../../core/widgets/AppLoading';
import { Icon } from '../../core/widgets/Icon';
import { MediaPackCard } from '../catalog/cards/MediaPackCard';
import { SingleMediaCard } from '../catalog/cards/SingleMediaCard';
import {
  type HomeSection,
  SECTION_CARD_GAP,
  SECTION_MAX_CARDS,
  sectionGeometry,
  seeAllRoute,
} from './homeSections';
import type { SectionView } from './ToolboxHomeModel';

export function _SectionSpinner() {
  return <AppLoading size={18} />;
}

/** One home section: header with "see all", then its row of cards or the state of its load. */
export function HomeSectionView({
  section,
  view,
  screenWidth,
  onRetry,
}: {
  section: HomeSection;
  /**
   * When retry is 'disabled' the line stays visible but its button cannot be pressed. A box that
   * is neither 'none' nor 'spinner' shows the "coming soon" text.
   */
  view: SectionView;
  screenWidth: number;
  onRetry: () => void;
}) {
  const navigator = useNavigator();
  // Card width and row height depend on both the section's kind and the screen's width, so they
  // are worked out again on each render.
  const { cardWidth, rowHeight } = sectionGeometry(section.kind, screenWidth);
  const seeAll = () => {
    // The route depends on the section, so its name and arguments are taken together at the moment
    // of the tap.
    const { name, args } = seeAllRoute(section);
    void navigator.push(name, args);
  };
  // At least the row's height: large text makes a card taller rather than pushing its buttons out.
  const slot = { width: cardWidth, flex: 'none', display: 'flex' } as const;
  // The card fills its slot, whose width is fixed; minWidth 0 lets it become narrower than its
  // content, so a long title does not push it past the slot.
  const size = { flex: 1, minWidth: 0, minHeight: rowHeight } as const;
  // A pack gets the single card only if it is flagged as single and really has an item. A flagged
  // pack with an empty list falls back to the pack card, which opens the pack's page by its id.
  // Packs beyond SECTION_MAX_CARDS are not drawn here.
  return (
    <section className="home-section" data-key={`home-section-${section.kind}`} aria-label={section.title}>
      <div className="home-section-header">
        <span className="home-section-icon">
          <Icon svg={section.icon} size={20} color={AppColors.primary.toCss()} />
        </span>
        <div className="home-section-heading">
          <h2 className="home-section-title">{section.title}</h2>
          <span className="home-section-hint">{section.hint}</span>
        </div>
        {view.headerSpinner && <_SectionSpinner />}
        <button
          type="button"
          className="text-button home-see-all"
          // Said with the section's name: every section has one.
          aria-label={`مشاهده همه ${section.title}`}
          onClick={seeAll}
        >
          <span>مشاهده همه</span>
          <Icon svg={chevronLeft} size={18} />
        </button>
      </div>
      {view.packs.length > 0 && (
        <div
          className="home-row"
          role="list"
          aria-label={section.title}
          data-key={`home-items-${section.kind}`}
          style={{ gap: SECTION_CARD_GAP }}
        >
          {view.packs.slice(0, SECTION_MAX_CARDS).map((p) => (
            <div key={p.id} role="listitem" style={slot}>
              {p.single_item && p.items.length > 0 ? (
                <SingleMediaCard pack={p} style={size} />
              ) : (
                <MediaPackCard
                  pack={p}
                  style={size}
                  onTap={() => void navigator.push('/covers-product', p.id)}
                />
              )}
            </div>
          ))}
        </div>
      )}
      {view.retry !== 'none' && (
        <div className="home-retry">
          <span>بارگیری انجام نشد</span>
          <button
            type="button"
            className="text-button"
            disabled={view.retry === 'disabled'}
            onClick={onRetry}
          >
            تلاش دوباره
          </button>
        </div>
      )}
      {view.box !== 'none' && (
        <div className="home-soon">
          {view.box === 'spinner' ? <_SectionSpinner /> : 'به‌زودی محتوای تازه اینجا می‌بینی'}
        </div>
      )}
    </section>
  );
}
