import expandMore from '@material-design-icons/svg/round/expand_more.svg?raw';
import { useId, useState } from 'react';
import { Icon } from '../../core/widgets/Icon';
import type { FaqItem } from '../../domain/entities/FaqItem';

/** Next open question after tile `index` reports its new expanded state. */
export function nextOpenIndex(index: number, expanded: boolean): number | null {
  return expanded ? index : null;
}

function FaqTile({
  item,
  expanded,
  onChanged,
}: {
  item: FaqItem;
  expanded: boolean;
  onChanged: (expanded: boolean) => void;
}) {
  const panel = useId();
  return (
    <div className="faq-tile" data-open={expanded}>
      <button
        type="button"
        className="faq-question"
        aria-expanded={expanded}
        // Only an answer on screen can be pointed at.
        aria-controls={expanded ? panel : undefined}
        onClick={() => onChanged(!expanded)}
      >
        <span className="faq-question-text">{item.question}</span>
        <Icon
          svg={expandMore}
          size={22}
          color="rgba(48, 39, 69, 0.5)"
          style={{ transform: expanded ? 'rotate(180deg)' : undefined, transition: 'transform 200ms' }}
        />
      </button>
      {expanded && (
        <div id={panel} role="region" className="faq-answer">
          {item.answer}
        </div>
      )}
    </div>
  );
}

/** The questions in order; opening one closes the one open before, so at most one answer shows. */
export function FaqAccordion({ faqs }: { faqs: readonly FaqItem[] }) {
  const [openIndex, setOpenIndex] = useState<number | null>(null);
  return (
    <div className="faq-accordion">
      {faqs.map((f, i) => (
        <FaqTile
          // biome-ignore lint/suspicious/noArrayIndexKey: tiles hold no state; the list is replaced whole
          key={i}
          item={f}
          expanded={openIndex === i}
          onChanged={(expanded) => setOpenIndex(nextOpenIndex(i, expanded))}
        />
      ))}
    </div>
  );
}
