/*
 * Mounts the field under a small stateful parent and checks both directions the text travels. An
 * edit of the field's DOM goes out through `onChange`, and a changed `text` prop is written back
 * into that DOM. The parent stores each reported text, so an edit also returns to the field as its
 * next prop.
 */
import { fireEvent, render } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { FontSettingState } from '../bloc/FontSettingState';
import { TextThemeState } from '../bloc/TextThemeState';
import { CustomEditableTextField } from './CustomEditableTextField';
import { noPresets } from './inputs';

function Field({ onChange, onAboveInput }: { onChange: (t: string) => void; onAboveInput: () => void }) {
  const [text, setText] = useState('سلام');
  return (
    // A handler above the field, as the screen's own tree would have.
    <div onInput={onAboveInput} onKeyDown={onAboveInput}>
      <button type="button" onClick={() => setText('')}>
        clear
      </button>
      <CustomEditableTextField
        text={text}
        onChange={(t) => {
          setText(t);
          onChange(t);
        }}
        theme={TextThemeState.initial()}
        font={new FontSettingState()}
        fontFamily="peyda"
        presets={noPresets}
        screenWidth={390}
      />
    </div>
  );
}

describe('CustomEditableTextField', () => {
  it("reports the field's own edits without them passing through the tree above, and writes outside changes in", () => {
    const onChange = vi.fn();
    const onAboveInput = vi.fn();
    const { container, getByRole, getByText } = render(
      <Field onChange={onChange} onAboveInput={onAboveInput} />,
    );
    const field = getByRole('textbox', { name: 'متن' });
    expect(field.textContent).toBe('سلام');
    // `fireEvent.input` only dispatches an event and edits nothing, so the new text has to be in
    // the DOM before it fires; the field reads its own content at that moment.
    field.textContent = 'سلام دنیا';
    fireEvent.keyDown(field, { key: 'a' });
    fireEvent.input(field);
    expect(onChange).toHaveBeenLastCalledWith('سلام دنیا');
    // The field listens on the document in the capture phase and stops the event there, so React's
    // listener on the root container, further down the path, never runs the div's handlers.
    expect(onAboveInput).not.toHaveBeenCalled();
    expect(container.querySelector('.zt-fill')?.textContent).toBe('سلام دنیا');
    // The clear button changes the text from outside: the field shows it, the hint comes back.
    fireEvent.click(getByText('clear'));
    expect(field.textContent).toBe('');
    expect(container.querySelector('.zt-hint-mirror')?.textContent).toBe('بنویس');
  });
});
