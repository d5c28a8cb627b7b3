import { useState } from 'react';

// Placeholder for the editor: a plain text box, so switching tabs shows the editor keeps its text.
export function EditorRoute() {
  const [text, setText] = useState('');
  return (
    <div className="screen" dir="ltr" data-placeholder="editor">
      <div className="placeholder-body" dir="rtl">
        <div className="placeholder-title">ویرایشگر فونت استایل</div>
        <div className="placeholder-note">این صفحه هنوز ساخته نشده است.</div>
        <textarea
          className="placeholder-textarea"
          aria-label="متن"
          placeholder="بنویس"
          value={text}
          onChange={(e) => setText(e.target.value)}
        />
      </div>
    </div>
  );
}
