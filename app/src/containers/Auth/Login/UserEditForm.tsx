/**
 * `UserEditFrom`: the small form of the account page's edit dialog, in three forms: the name;
 * the e-mail address with the current password; the old and the new password. Fields are checked
 * only when the dialog's "Ok" asks (`validateForm`); each opening starts from the user details.
 */
import { useImperativeHandle, useState, type ReactNode, type Ref } from 'react';
import Box from '@mui/material/Box';
import EmailIcon from '@mui/icons-material/Email';
import LockIcon from '@mui/icons-material/Lock';
import PersonIcon from '@mui/icons-material/Person';
import { useViewContext } from '../../../presentation/Common/ViewContext';
import { InputFieldArea } from './InputFields';
import { usernameValidator } from './Form';

export type EditFormType = 'name' | 'email' | 'password';

/** The map the form hands over, always with "success" true. */
export type EditFormMap =
  | { readonly success: true; readonly name: string }
  | { readonly success: true; readonly email: string; readonly password: string }
  | { readonly success: true; readonly oldPassword: string; readonly newPassword: string };

export interface UserEditFromState {
  /**
   * Returns nothing, unlike the sign-in form's method of the same name: the dialog learns of a
   * success only through `onSubmit`, and a failed check shows just in the fields.
   */
  validateForm(): void;
}

export interface UserEditFromProps {
  readonly onSubmit: (form: EditFormMap) => void;
  /**
   * Read once, when the form is mounted, to fill in the address and the name; later changes to the
   * map do not overwrite what the user has typed.
   */
  readonly userDetails: ReadonlyMap<string, unknown>;
  readonly formType: EditFormType;
  readonly ref?: Ref<UserEditFromState>;
}

export function _nameValidator(value: string): string | null {
  return value === '' ? 'Please enter name' : null;
}

export const _usernameValidator = usernameValidator;

/**
 * Checks only that something was entered, and serves the current, the old and the new password
 * alike, so all three share one message.
 */
export function _passwordValidator(value: string): string | null {
  return value === '' ? 'Please confirm password' : null;
}

/**
 * The details are untyped, so a missing or non-text value becomes an empty text. The inputs need a
 * string from the first render on to stay controlled.
 */
const detail = (d: ReadonlyMap<string, unknown>, k: string): string => {
  const v = d.get(k);
  return typeof v === 'string' ? v : '';
};

/**
 * `password` stands for the current password in the "email" form and for the old one in the
 * "password" form, just as the state of that name does.
 */
type Errors = Readonly<Record<'email' | 'name' | 'password' | 'newPassword', string | null>>;
const NO_ERRORS: Errors = { email: null, name: null, password: null, newPassword: null };

export function UserEditFrom({ onSubmit, userDetails, formType, ref }: UserEditFromProps): ReactNode {
  const ctx = useViewContext();
  const [email, setEmail] = useState(() => detail(userDetails, 'email'));
  const [name, setName] = useState(() => detail(userDetails, 'name'));
  const [password, setPassword] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [errors, setErrors] = useState<Errors>(NO_ERRORS);
  // One switch for both password fields: the eye button of either one shows or hides the two
  // together.
  const [obscure, setObscure] = useState(true);

  // Without a dependency list the handle is rebuilt after each render, so `validateForm` sees the
  // latest texts and the latest `onSubmit`.
  useImperativeHandle(ref, () => ({
    validateForm() {
      // Starts from `NO_ERRORS` and fills in only the fields of the current form, so an empty
      // password cannot hold up a change of name.
      const next: Errors =
        formType === 'name'
          ? { ...NO_ERRORS, name: _nameValidator(name) }
          : formType === 'email'
            ? { ...NO_ERRORS, email: _usernameValidator(email), password: _passwordValidator(password) }
            : { ...NO_ERRORS, password: _passwordValidator(password), newPassword: _passwordValidator(newPassword) };
      setErrors(next);
      // The errors are already set by now, so a failed check shows its messages and a passed one
      // clears the old ones before `onSubmit` runs.
      if (Object.values(next).some((e) => e !== null)) return;
      // Each branch hands over just its own fields, so the receiver can tell the forms apart by
      // their keys. With "password" the state `password` goes out as `oldPassword`.
      if (formType === 'name') onSubmit({ success: true, name });
      else if (formType === 'email') onSubmit({ success: true, email, password });
      else onSubmit({ success: true, oldPassword: password, newPassword });
    },
  }));

  const text = ctx.theme.app.text.bodyText1.color;
  // The dialog follows the app's theme, so it replaces the light defaults that `InputFieldArea`
  // would otherwise use.
  const common = {
    hintColor: ctx.theme.app.text.caption.color,
    textColor: text,
    borderColor: ctx.theme.app.dividerColor,
  };
  const toggle = (): void => setObscure((o) => !o);
  // The fields are controlled from the state above, and Enter does not submit: as in the sign-in
  // form, the page's default submission is stopped and the check waits for the dialog.
  return (
    <Box component="form" noValidate data-testid="user-edit-form" onSubmit={(e) => e.preventDefault()} sx={{ pt: 1 }}>
      {formType === 'name' && (
        <InputFieldArea
          {...common}
          value={name}
          onChange={setName}
          hintText="Name"
          icon={<PersonIcon />}
          obscureText={false}
          fieldType="name"
          error={errors.name}
          parentKey="edit-name"
        />
      )}
      {formType === 'email' && (
        <>
          <InputFieldArea
            {...common}
            value={email}
            onChange={setEmail}
            hintText="Email"
            icon={<EmailIcon />}
            obscureText={false}
            fieldType="email"
            error={errors.email}
            parentKey="edit-email"
          />
          <InputFieldArea
            {...common}
            value={password}
            onChange={setPassword}
            hintText="Confirm Password"
            icon={<LockIcon />}
            obscureText={obscure}
            fieldType="password"
            error={errors.password}
            parentKey="edit-password"
            passwordParentCallback={toggle}
          />
        </>
      )}
      {formType === 'password' && (
        <>
          <InputFieldArea
            {...common}
            value={password}
            onChange={setPassword}
            hintText="Old Password"
            icon={<LockIcon />}
            obscureText={obscure}
            fieldType="password"
            error={errors.password}
            parentKey="edit-old-password"
            passwordParentCallback={toggle}
          />
          <InputFieldArea
            {...common}
            value={newPassword}
            onChange={setNewPassword}
            hintText="New Password"
            icon={<LockIcon />}
            obscureText={obscure}
            fieldType="password"
            error={errors.newPassword}
            parentKey="edit-new-password"
            passwordParentCallback={toggle}
          />
        </>
      )}
    </Box>
  );
}
