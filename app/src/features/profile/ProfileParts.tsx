/*
 * Supplies the building blocks of the profile: a card, an account line, a titled group of rows,
 * and two kinds of row. They take their texts and callbacks from the parent and fetch nothing. The
 * only state here is whether an expandable row is open, and each such row keeps its own.
 */
import chevronLeft from '@material-design-icons/svg/round/chevron_left.svg?raw';
import copyIcon from '@material-design-icons/svg/round/content_copy.svg?raw';
import expandMore from '@material-design-icons/svg/round/expand_more.svg?raw';
import { Children, Fragment, isValidElement, type ReactNode, useId, useState } from 'react';
import { AppColors } from '../../core/theme/AppColors';
import { Icon } from '../../core/widgets/Icon';

/**
 * Worked out once when the module loads and then shared by the copy button and the row icons.
 */
const ACCENT = AppColors.primary.toCss();

/** The white rounded card of the profile. */
export function ProfileBox({ children }: { children: ReactNode }) {
  return <div className="profile-box">{children}</div>;
}

/** One line of the account card: label, the value left-to-right on one line, then copy or a blank slot. */
export function AccountLine({
  label,
  value,
  onCopy,
  copyLabel,
}: {
  label: string;
  value: string;
  /**
   * Decides the shape of the line: with a callback there is a button, without one an empty span of
   * the same class takes its place.
   */
  onCopy?: () => void;
  /**
   * Serves as both the accessible name and the tooltip of the button, so it has no effect when
   * onCopy is absent.
   */
  copyLabel?: string;
}) {
  return (
    <div className="account-line">
      <span className="account-line-label">{label}</span>
      <span className="account-line-value" dir="ltr" lang="en">
        {value}
      </span>
      {onCopy ? (
        <button
          type="button"
          className="icon-button account-line-copy"
          aria-label={copyLabel}
          title={copyLabel}
          onClick={onCopy}
        >
          <Icon svg={copyIcon} size={18} color={ACCENT} />
        </button>
      ) : (
        <span className="account-line-copy" />
      )}
    </div>
  );
}

/** A heading over a card whose rows are parted by thin dividers. */
export function ProfileGroup({ title, children }: { title: string; children: ReactNode }) {
  // Flattens the children and drops null, undefined and booleans, so a row left out by a condition
  // brings no stray divider. A divider goes before each row except the first: three rows get two
  // dividers, one row gets none. A fragment counts as a single row, because toArray does not look
  // inside it.
  const rows = Children.toArray(children);
  return (
    <section className="profile-group">
      <h2 className="profile-group-title">{title}</h2>
      <div className="profile-box profile-group-card">
        {rows.map((row, i) => (
          <Fragment key={isValidElement(row) && row.key != null ? row.key : i}>
            {i > 0 && <div className="profile-divider" />}
            {row}
          </Fragment>
        ))}
      </div>
    </section>
  );
}

function TileIcon({ svg }: { svg: string }) {
  return (
    <span className="profile-tile-icon">
      <Icon svg={svg} size={20} color={ACCENT} />
    </span>
  );
}

/** A row with its icon, title and a chevron towards the end of the line. */
export function ProfileTile({ icon, title, onTap }: { icon: string; title: string; onTap: () => void }) {
  return (
    <button type="button" className="profile-tile" onClick={onTap}>
      <TileIcon svg={icon} />
      <span className="profile-tile-title">{title}</span>
      <Icon svg={chevronLeft} size={22} color="rgba(48, 39, 69, 0.45)" />
    </button>
  );
}

/** A row that opens to show its content below it. */
export function ExpandableTile({
  icon,
  title,
  children,
}: {
  icon: string;
  title: string;
  children: ReactNode;
}) {
  // Starts closed, and the children are mounted only while this is true. Any state held inside
  // them is therefore lost when the row closes and starts afresh when it opens again.
  const [open, setOpen] = useState(false);
  // Unique to each instance, so several expandable rows on one screen do not share a panel id.
  const panel = useId();
  return (
    <div className="profile-expandable">
      <button
        type="button"
        className="profile-tile"
        aria-expanded={open}
        aria-controls={panel}
        onClick={() => setOpen((o) => !o)}
      >
        <TileIcon svg={icon} />
        <span className="profile-tile-title">{title}</span>
        <Icon
          svg={expandMore}
          size={22}
          color="rgba(48, 39, 69, 0.45)"
          style={{ transform: open ? 'rotate(180deg)' : undefined, transition: 'transform 200ms' }}
        />
      </button>
      {open && (
        <div id={panel} className="profile-expandable-body">
          {children}
        </div>
      )}
    </div>
  );
}
