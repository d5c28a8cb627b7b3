/**
 * A card's main action: one button stretched over the whole card and named by the card's own
 * visible text. The card's other buttons (heart, download) sit beside it, above it, never inside it:
 * a button inside a button is neither reachable nor announced as one.
 */
export function CardHit({
  labelledBy,
  onTap,
  pressed,
  describedBy,
}: {
  /** Ids of the card's visible texts, in reading order. */
  labelledBy: string;
  onTap: () => void;
  /** For a card that plays: whether it is playing now. */
  pressed?: boolean;
  describedBy?: string;
}) {
  return (
    <button
      type="button"
      className="card-hit"
      aria-labelledby={labelledBy}
      aria-describedby={describedBy}
      aria-pressed={pressed}
      onClick={onTap}
    />
  );
}
