/*
 * Draws one labelled group for each category field that has a key, and holds no state itself.
 * Chips read and write `attrs`, while text boxes write to `attrInputs` and show the value from
 * `attrs` until something is typed. The parent owns both maps and has to join them when it sends.
 */
import type { Dispatch, SetStateAction } from 'react';
import type { CategoryField } from '../core/config';
import { TextField } from '../core/ui/TextField';
import { Group } from './editorParts';
import styles from './ListingEditorScreen.module.css';

type Values = Record<string, string>;

/** The chosen category's own fields: chips for a list of options, a box for a number or a text. */
export function AttributeFields({
  fields,
  attrs,
  setAttrs,
  attrInputs,
  setAttrInputs,
}: {
  fields: CategoryField[];
  attrs: Values;
  setAttrs: Dispatch<SetStateAction<Values>>;
  attrInputs: Values;
  setAttrInputs: Dispatch<SetStateAction<Values>>;
}) {
  return (
    <>
      {fields.map((f) => {
        // The key names the field's place in both maps and the React list, so a field without one
        // cannot be kept and is left out.
        if (f.key === '') return null;
        const heading = f.unit !== '' ? `${f.label} (${f.unit})` : f.label;
        return (
          <Group key={f.key} label={heading}>
            {f.type === 'select' ? (
              <div className={styles.chips}>
                {f.options.map((o) => {
                  const on = attrs[f.key] === o;
                  return (
                    <button
                      key={o}
                      type="button"
                      className={on ? `${styles.chip} ${styles.chipOn}` : styles.chip}
                      aria-pressed={on}
                      onClick={() =>
                        setAttrs((held) => {
                          const next = { ...held };
                          // A chosen chip tapped again loses its key instead of holding an empty
                          // text: { make: 'كيا' } becomes {}, so nothing is left to send for it.
                          if (on) delete next[f.key];
                          else next[f.key] = o;
                          return next;
                        })
                      }
                    >
                      {o}
                    </button>
                  );
                })}
              </div>
            ) : (
              <TextField
                aria-label={heading}
                value={attrInputs[f.key] ?? attrs[f.key] ?? ''}
                placeholder={f.type === 'number' ? 'رقم' : 'اكتب هنا'}
                inputMode={f.type === 'number' ? 'numeric' : undefined}
                onChange={(e) => {
                  const v = e.target.value;
                  // An emptied box is stored as ''. The box falls back with `??`, which passes
                  // over undefined but not '', so clearing a kept 128 does not bring it back.
                  setAttrInputs((held) => ({ ...held, [f.key]: v }));
                }}
              />
            )}
          </Group>
        );
      })}
    </>
  );
}
