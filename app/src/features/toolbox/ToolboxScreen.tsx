import { useState } from 'react';

// Placeholder for the toolbox home; a counter shows the tab keeps its state.
export function ToolboxScreen() {
  const [taps, setTaps] = useState(0);
  return (
    <div className="screen" dir="rtl" data-placeholder="toolbox">
      <div className="placeholder-body">
        <div className="placeholder-title">جعبه ابزار</div>
        <div className="placeholder-note">این صفحه هنوز ساخته نشده است.</div>
        <button type="button" className="placeholder-button" onClick={() => setTaps((n) => n + 1)}>
          {`لمس: ${taps}`}
        </button>
      </div>
    </div>
  );
}
