// The side panel that adds a staff account or edits one, opened afresh (a new key) each time: the
// host's refusal shows as a toast and the panel stays open with what was typed.
import { useState } from 'react';
import { toast } from 'sonner';
import type { DataOf } from '../../../common/api.ts';
import { Button } from '../../components/controls.tsx';
import { validate, type Errors, type FieldDef, type Values } from '../../components/form.ts';
import { FormFields } from '../../components/FormFields.tsx';
import { Sheet } from '../../components/Sheet.tsx';
import { textOf } from '../../components/table.ts';
import { callAction, messageOf } from '../../frame/client.ts';
import { roleLabel } from './RolesCard.tsx';
import { useT, type TextKey } from './texts.ts';

type Role = DataOf<'users.roles'>[number];
type Users = DataOf<'users.list'>;

/**
 * Counted in characters and inclusive: six pass, five are refused.
 */
const MIN_PASSWORD = 6;

/**
 * `editing` changes the password field alone: required with its plain label for a new account,
 * optional and labelled as a new password for an existing one. The role options come from the
 * host's list, so while that is still empty there is nothing to choose.
 */
function userFields(t: (key: TextKey) => string, roles: readonly Role[], editing: boolean): FieldDef[] {
  return [
    { name: 'name', label: t('settings.users.fullName'), required: true },
    { name: 'username', label: t('settings.users.username'), required: true },
    {
      name: 'role',
      label: t('settings.users.role'),
      type: 'select',
      required: true,
      options: roles.map((r) => ({ value: r.value, label: roleLabel(r.value, t, r.label) })),
    },
    { name: 'branch_id', label: t('settings.users.branch'), type: 'select', optionsFrom: 'branches' },
    { name: 'phone', label: t('settings.users.phone') },
    { name: 'email', label: t('settings.users.email'), type: 'email' },
    {
      name: 'password',
      label: editing ? t('settings.users.newPassword') : t('settings.users.password'),
      type: 'password',
      required: !editing,
      full: true,
    },
    { name: 'is_active', label: t('settings.users.active'), type: 'switch' },
  ];
}

export function UserPanel({
  open,
  id,
  initial,
  roles,
  onClose,
  onSaved,
}: {
  open: boolean;
  id: number | undefined;
  initial: Values;
  roles: readonly Role[];
  onClose: () => void;
  onSaved: (users: Users) => void;
}) {
  const t = useT();
  // `initial` is read at the first render only. Later changes to the prop are ignored, which is
  // why the parent has to give the panel a new key to show another account.
  const [values, setValues] = useState<Values>(initial);
  const [errors, setErrors] = useState<Errors>({});
  const [saving, setSaving] = useState(false);
  const editing = id !== undefined;
  const fields = userFields(t, roles, editing);

  const save = async () => {
    // Pressing Enter submits the form without going through the Save button, so the button's busy
    // state alone would not stop a second request.
    if (saving) return;
    const found = validate(fields, values, t);
    const password = textOf(values.password);
    // The length is checked after `validate`, and an error it already found is kept. An empty
    // password skips this check: for a new account the `required` rule deals with it, and when
    // editing it is allowed. So 'abc' is refused in both cases.
    if (!found.password && password !== '' && password.length < MIN_PASSWORD)
      found.password = t('settings.users.shortPassword');
    // Set even when nothing was found, so that errors from the last try disappear.
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    setSaving(true);
    try {
      // The values are named one by one because, when editing, `values` began as a copy of the
      // whole user row; its other columns, such as the last sign-in, are not sent back. A field
      // added to `userFields` must be added here too. `id` is undefined for a new account.
      const list = await callAction('users.save', {
        id,
        values: {
          name: values.name,
          username: values.username,
          role: values.role,
          phone: values.phone,
          email: values.email,
          is_active: values.is_active,
          branch_id: values.branch_id,
          password,
        },
      });
      toast.success(t('settings.users.saved'));
      // Hands the list the host answered with to the parent, which closes the panel. After a
      // refusal this is not reached, so the panel keeps its values.
      onSaved(list);
    } catch (err) {
      toast.error(messageOf(err));
    } finally {
      setSaving(false);
    }
  };

  return (
    <Sheet
      open={open}
      onClose={onClose}
      title={editing ? t('settings.users.editTitle') : t('settings.users.newTitle')}
      footer={
        <>
          <Button variant="outline" onClick={onClose}>
            {t('common.cancel')}
          </Button>
          <Button busy={saving} onClick={() => void save()}>
            {t('common.save')}
          </Button>
        </>
      }
    >
      <form
        noValidate
        onSubmit={(e) => {
          e.preventDefault();
          void save();
        }}
      >
        <FormFields fields={fields} values={values} errors={errors} onChange={setValues} idPrefix="user" />
        <button type="submit" hidden />
      </form>
    </Sheet>
  );
}
