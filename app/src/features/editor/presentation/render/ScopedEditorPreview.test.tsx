/*
 * Runs the preview inside a real `EditorBlocScope` and checks that its look comes from the scope's
 * blocs while the text comes from props. The first test changes the theme through its bloc and
 * then types into the field; the second compares the look of empty and filled text. The registry
 * is renewed before each test, ahead of any scope being rendered.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { freshRegistry } from '../../../../test/registry';
import { SetBackgroundStyle, TextThemeBloc } from '../bloc/TextThemeBloc';
import { EditorBlocScope, useEditorBloc } from '../EditorBlocScope';
import { ScopedEditorPreview } from './ScopedEditorPreview';

beforeEach(async () => {
  await freshRegistry();
});

/**
 * Set on each render of `Screen`, so the test can send events to the very bloc the preview reads;
 * it is undefined until the first render.
 */
let theme: TextThemeBloc | undefined;

function Screen() {
  theme = useEditorBloc(TextThemeBloc);
  const [text, setText] = useState('سلام');
  return (
    <>
      <ScopedEditorPreview text={text} onTextChange={setText} screenWidth={390} />
      <output data-testid="typed">{text}</output>
    </>
  );
}

describe('ScopedEditorPreview', () => {
  it('draws the capture region from the scope and follows the text theme', async () => {
    const { container } = render(
      <EditorBlocScope>
        <Screen />
      </EditorBlocScope>,
    );
    const region = container.querySelector('[data-key="editor-preview"]') as HTMLElement;
    expect(region).not.toBeNull();
    // No preset, no shadows, no stroke: a margin of 6.
    expect(region.style.padding).toBe('6px');
    expect(screen.getByRole('textbox', { name: 'متن' })).toBeInTheDocument();
    expect(container.querySelector('.zt-fill')?.textContent).toBe('سلام');

    // The event is awaited inside an async `act`, so the renders it causes are flushed before the
    // image is looked for.
    await act(async () => {
      await theme?.add(new SetBackgroundStyle(18));
    });
    expect(container.querySelector('img[src$="assets/images/instagram.png"]')).not.toBeNull();

    // Queried again after the background change, so the test does not rely on the earlier field
    // element having survived it.
    const field = screen.getByRole('textbox', { name: 'متن' });
    field.textContent = 'سلام دنیا';
    fireEvent.input(field);
    expect(screen.getByTestId('typed').textContent).toBe('سلام دنیا');
    // The typed text has gone out to the parent's state and come back as a prop by now; the field
    // must still show it unchanged.
    expect(container.querySelector('.zt-fill')?.textContent).toBe('سلام دنیا');
  });

  it('shows the hint "بنویس" in the look of the text but dimmed, and typed text at full strength', async () => {
    const { container, rerender } = render(
      <EditorBlocScope>
        <ScopedEditorPreview text="" onTextChange={() => {}} screenWidth={390} />
      </EditorBlocScope>,
    );
    expect(container.querySelector('.zt-hint-mirror')?.textContent).toBe('بنویس');
    expect(container.querySelector('.zt-fill')?.getAttribute('data-hint')).toBe('بنویس');
    const layers = () => container.querySelector('.zt-layers') as HTMLElement;
    expect(layers().style.opacity).toBe('0.5');
    // The same scope and preview types at the same places make this an update of the mounted tree,
    // not a new mount.
    rerender(
      <EditorBlocScope>
        <ScopedEditorPreview text="ب" onTextChange={() => {}} screenWidth={390} />
      </EditorBlocScope>,
    );
    // With text present the layers get no style object, so React removes the inline opacity and it
    // reads as an empty string, not "1".
    expect(layers().style.opacity).toBe('');
  });
});
