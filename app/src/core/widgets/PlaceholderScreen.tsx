import { AppPageBar } from './AppPageBar';

/** A plainly labelled stand-in for a screen that is not built yet. */
export function PlaceholderScreen({
  title,
  note,
  bar = true,
}: {
  title: string;
  note?: string;
  bar?: boolean;
}) {
  return (
    <div className="screen" dir="rtl" data-placeholder={title}>
      {bar && <AppPageBar title={title} />}
      <div className="placeholder-body">
        <div className="placeholder-title">{title}</div>
        <div className="placeholder-note">{note ?? 'این صفحه هنوز ساخته نشده است.'}</div>
      </div>
    </div>
  );
}
