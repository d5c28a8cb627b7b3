/*
 * Asks for a look's name in a modal sheet and hands the answer back as a promise. One form serves
 * both uses: saving a new look, and renaming or removing an existing one. The form closes its
 * sheet with the answer, and nothing is stored or deleted here, so acting on it is up to the
 * caller.
 */
import { useState } from 'react';
import { showModalSheet, useSheet } from '../../../../core/ui/sheets';
import './LookNameSheet.css';

export const SAVE_LOOK = 'ذخیره استایل';
export const LOOK_NAME = 'نام استایل';
export const SAVE = 'ذخیره';
export const CANCEL = 'انصراف';
export const RENAME = 'تغییر نام';
export const DELETE_LOOK = 'حذف استایل';

/**
 * Callers must tell the two shapes apart, for instance with `'remove' in answer`, and handle
 * undefined as well, which means no change.
 */
export type LookNameAnswer = { readonly name: string } | { readonly remove: true };

function LookNameForm({ title, initial, editing }: { title: string; initial: string; editing: boolean }) {
  const sheet = useSheet();
  const [name, setName] = useState(initial);
  // A name of spaces alone counts as empty and cannot be submitted.
  const ok = name.trim() !== '';
  return (
    <form
      className="look-name-sheet"
      dir="rtl"
      data-testid="look-name-sheet"
      onSubmit={(e) => {
        // Keeps the browser from submitting the form itself, which would reload the page.
        e.preventDefault();
        // The name is trimmed on the way out, so " Sky " comes back as "Sky".
        if (ok) sheet.close({ name: name.trim() });
      }}
    >
      <h2 className="look-name-title">{title}</h2>
      <input
        className="look-name-field"
        aria-label={LOOK_NAME}
        placeholder={LOOK_NAME}
        value={name}
        maxLength={40}
        // biome-ignore lint/a11y/noAutofocus: the sheet opens to take a name
        autoFocus
        onChange={(e) => setName(e.target.value)}
      />
      <div className="look-name-actions">
        <button type="submit" className="look-name-primary" disabled={!ok}>
          {editing ? RENAME : SAVE}
        </button>
        {editing ? (
          <button type="button" className="look-name-danger" onClick={() => sheet.close({ remove: true })}>
            {DELETE_LOOK}
          </button>
        ) : (
          <button type="button" className="look-name-secondary" onClick={() => sheet.close()}>
            {CANCEL}
          </button>
        )}
      </div>
    </form>
  );
}

/** Asks a new look's name; undefined when the user gives up. */
export function askLookName(suggested: string): Promise<LookNameAnswer | undefined> {
  return showModalSheet<LookNameAnswer>(
    <LookNameForm title={SAVE_LOOK} initial={suggested} editing={false} />,
    {
      label: SAVE_LOOK,
    },
  ).result;
}

/** A saved look's own sheet: a new name, or its removal. */
export function editLook(name: string): Promise<LookNameAnswer | undefined> {
  return showModalSheet<LookNameAnswer>(<LookNameForm title={name} initial={name} editing />, { label: name })
    .result;
}
