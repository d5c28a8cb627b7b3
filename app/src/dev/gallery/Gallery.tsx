/*
 * Renders a card for each look through the editor's own preview, with text that can be edited in
 * place. The gallery owns the measured page width and passes it down, while each card keeps its
 * own text.
 */
import { useEffect, useState } from 'react';
import { EditorPreview } from '../../features/editor/presentation/render/EditorPreview';
import { stylePresets } from '../../features/editor/presentation/render/presetSource';
import { type Look, SAMPLE } from './looks';

/**
 * Has a line break, an empty line and mixed scripts, for the look that draws bands over several
 * lines.
 */
const MULTILINE = 'سلام Zelto\nخط دوم این متن\n\nبعد از خط خالی';

function LookCard({ look, screenWidth }: { look: Look; screenWidth: number }) {
  // The look's key decides the starting text only; edits stay in this card.
  const [text, setText] = useState(look.key === 'bands-multiline' ? MULTILINE : SAMPLE);
  return (
    <section className="g-card" data-look={look.key}>
      <h2 className="g-title">{look.title}</h2>
      <div className="g-stage">
        <EditorPreview
          theme={look.theme}
          font={look.font}
          fontFamily="peyda"
          presets={stylePresets}
          text={text}
          onTextChange={setText}
          screenWidth={screenWidth}
        />
      </div>
    </section>
  );
}

export function Gallery({ looks, only }: { looks: readonly Look[]; only: string | null }) {
  const [width, setWidth] = useState(() => document.documentElement.clientWidth);
  useEffect(() => {
    const onResize = () => setWidth(document.documentElement.clientWidth);
    addEventListener('resize', onResize);
    return () => removeEventListener('resize', onResize);
  }, []);
  // A null or empty `only` shows every look, and a key that matches none shows an empty page.
  const shown = only ? looks.filter((l) => l.key === only) : looks;
  return (
    <main className="g-page" dir="rtl" data-ready="true">
      <h1 className="g-heading">گالری استایل‌ها</h1>
      {shown.map((l) => (
        <LookCard key={l.key} look={l} screenWidth={width} />
      ))}
    </main>
  );
}
