import arrowBack from '@material-design-icons/svg/round/arrow_back_ios_new.svg?raw';
import { type ReactElement, type ReactNode, useId } from 'react';
import { AppColors } from '../../../core/theme/AppColors';
import { Icon } from '../../../core/widgets/Icon';

const ACCENT = AppColors.primary.toCss();

/** A white rounded result row: an icon plate, a bold title over a grey subtitle, then its trailing part. */
export function _ResultCard({
  icon,
  title,
  subtitle,
  trailing,
  onTap,
}: {
  icon: string;
  title: string;
  subtitle: string;
  trailing?: ReactNode;
  onTap: () => void;
}) {
  return (
    <div className="search-result-card">
      <button type="button" className="search-result-main" onClick={onTap}>
        <span className="search-result-plate">
          <Icon svg={icon} size={24} color={ACCENT} />
        </span>
        <span className="search-result-texts">
          <span className="search-result-title">{title}</span>
          <span className="search-result-subtitle">{subtitle}</span>
        </span>
        {trailing == null && (
          <span className="search-result-chevron">
            <Icon svg={arrowBack} size={14} color="rgba(48, 39, 69, 0.4)" />
          </span>
        )}
      </button>
      {trailing}
    </div>
  );
}

/** A section heading in the accent colour. */
export function _Label({ text }: { text: string }) {
  return <h2 className="search-label">{text}</h2>;
}

/** One kind of result under its heading, as a list named by it; nothing when it has no rows. */
export function ResultGroup({ title, rows }: { title: string; rows: readonly ReactElement[] }) {
  const id = useId();
  if (rows.length === 0) return null;
  return (
    <>
      <h2 className="search-label" id={id}>
        {title}
      </h2>
      <div className="search-group" role="list" aria-labelledby={id}>
        {rows.map((row) => (
          <div key={row.key} role="listitem" className="list-cell">
            {row}
          </div>
        ))}
      </div>
    </>
  );
}

/** A centred large icon over a grey line. */
export function _Empty({ icon, text }: { icon: string; text: string }) {
  return (
    <div className="search-empty">
      <Icon svg={icon} size={42} color={ACCENT} />
      <p className="search-empty-text">{text}</p>
    </div>
  );
}

/** The recent searches as chips, wrapped in rows. */
export function RecentChips({ texts, onTap }: { texts: readonly string[]; onTap: (text: string) => void }) {
  return (
    <div className="search-recent">
      <_Label text="جستجوهای اخیر" />
      <div className="search-chips">
        {texts.map((t) => (
          <button key={t} type="button" className="search-chip" onClick={() => onTap(t)}>
            {t}
          </button>
        ))}
      </div>
    </div>
  );
}
