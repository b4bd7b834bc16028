/**
 * `FormContainer`: the e-mail form. Its texts live as long as the screen, so they survive mode
 * changes; fields are checked only when the screen asks (`validateForm`), never while typing.
 */
import { useImperativeHandle, useState, type ReactNode, type Ref } from 'react';
import Box from '@mui/material/Box';
import EmailIcon from '@mui/icons-material/Email';
import LockIcon from '@mui/icons-material/Lock';
import PersonIcon from '@mui/icons-material/Person';
import type { EmailForm } from '../../../actions/AuthActions';
import { InputFieldArea } from './InputFields';

export type FormType = 'signUp' | 'signIn';

/**
 * What the screen reaches through `ref`. The texts are state inside the form, so the screen gets
 * them through `onSubmit` and not from this handle.
 */
export interface FormContainerHandle {
  /** Checks every shown field; when all pass, hands the form map to `onSubmit`. Tells whether it did. */
  validateForm(): boolean;
}

export interface FormContainerProps {
  /**
   * Called from within `validateForm`, before that returns true.
   */
  readonly onSubmit: (form: EmailForm & { success: true; name: string }) => void;
  readonly formType: FormType;
  /**
   * Hides the password and the name, so the address is the one field shown and checked, whatever
   * `formType` says.
   */
  readonly forgotPassword: boolean;
  readonly ref?: Ref<FormContainerHandle>;
}

/** A plain syntax check of an address: something, one "@", a domain with a dot, no spaces. */
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export function usernameValidator(value: string): string | null {
  if (value === '') return 'Please enter some email';
  if (!EMAIL.test(value)) return 'Please enter a valid email address.';
  return null;
}

/**
 * The length counts only outside sign-in: "abc" passes for "signIn" and fails for "signUp", where
 * six characters are the least.
 */
export function passwordValidator(value: string, formType: FormType): string | null {
  if (value === '') return 'Please enter some password';
  if (formType !== 'signIn' && value.length < 6) return 'Password must be atleast 6 characters!';
  return null;
}

export function nameValidator(value: string): string | null {
  return value === '' ? 'Please enter your name' : null;
}

interface Errors {
  readonly email: string | null;
  readonly password: string | null;
  readonly name: string | null;
}

const NO_ERRORS: Errors = { email: null, password: null, name: null };
const HINT = 'rgba(255, 255, 255, 0.7)';

export function FormContainer({ onSubmit, formType, forgotPassword, ref }: FormContainerProps): ReactNode {
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [name, setName] = useState('');
  const [obscurePassword, setObscurePassword] = useState(true);
  // Set only by `validateForm`, so a message stays under its field while the user corrects the
  // text, until the next check.
  const [errors, setErrors] = useState<Errors>(NO_ERRORS);
  const showPassword = !forgotPassword;
  const showName = formType === 'signUp' && !forgotPassword;

  // The handle closes over the texts of one render. Each value it reads must be in the dependency
  // list, or the screen would check and submit outdated text.
  useImperativeHandle(
    ref,
    () => ({
      validateForm() {
        // Hidden fields get null, so a field the user cannot see does not block the submission.
        const next: Errors = {
          email: usernameValidator(email),
          password: showPassword ? passwordValidator(password, formType) : null,
          name: showName ? nameValidator(name) : null,
        };
        // Set before the early return and also when all is well, which removes the messages of an
        // earlier failed check.
        setErrors(next);
        if (next.email || next.password || next.name) return false;
        // Passes on all three texts, hidden ones included: a name typed while signing up is still
        // there after switching to signing in.
        onSubmit({ success: true, email, password, name });
        return true;
      },
    }),
    [email, password, name, formType, showPassword, showName, onSubmit],
  );

  // Pressing Enter in a field can submit an HTML form and reload the page; `preventDefault` stops
  // that, so `validateForm` is the one way to submit. `noValidate` turns off the browser's own
  // messages in favour of those above.
  return (
    <Box component="form" noValidate onSubmit={(e) => e.preventDefault()} sx={{ mx: '20px' }}>
      <InputFieldArea
        value={email}
        onChange={setEmail}
        hintText="Email"
        hintColor={HINT}
        icon={<EmailIcon />}
        obscureText={false}
        fieldType="email"
        parentKey="login-email"
        error={errors.email}
      />
      {showPassword && (
        <InputFieldArea
          value={password}
          onChange={setPassword}
          hintText="Password"
          hintColor={HINT}
          icon={<LockIcon />}
          obscureText={obscurePassword}
          fieldType="password"
          parentKey="login-password"
          passwordParentCallback={() => setObscurePassword((o) => !o)}
          error={errors.password}
        />
      )}
      {showName && (
        <InputFieldArea
          value={name}
          onChange={setName}
          hintText="Name"
          hintColor={HINT}
          icon={<PersonIcon />}
          obscureText={false}
          fieldType="name"
          parentKey="login-name"
          error={errors.name}
        />
      )}
      <Box sx={{ height: '16px' }} />
    </Box>
  );
}
