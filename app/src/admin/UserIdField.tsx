import { TextField } from '../core/ui/TextField';
import type { Panel } from './panel';

/** The panel's one "user id" entry, kept across its tabs: a badge given by hand and a moderator added both read it. */
export function UserIdField({ panel }: { panel: Panel }) {
  return (
    <TextField
      inputMode="numeric"
      placeholder="آيدي المستخدم"
      aria-label="آيدي المستخدم"
      value={panel.forms.userId}
      onChange={(e) => panel.setForms({ userId: e.target.value })}
    />
  );
}
