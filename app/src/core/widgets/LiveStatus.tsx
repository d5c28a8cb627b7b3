/**
 * A polite live region that is in the page before it has anything to say: a screen reader reads a
 * text put into it, not one that arrives with its region. Hidden: the same text shows on screen.
 */
export function LiveStatus({ text }: { text: string }) {
  return (
    <p className="sr-only" role="status" data-testid="screen-status">
      {text}
    </p>
  );
}
