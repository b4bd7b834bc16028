/** `InputFieldArea`: one underlined field of the e-mail form, white on the dark sign-in backgrounds. */
import type { ReactNode } from 'react';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import VisibilityIcon from '@mui/icons-material/Visibility';

export type FieldType = 'email' | 'password' | 'name';

/**
 * The field keeps no state: text, error and whether the text is hidden all come from the parent,
 * which must pass the new values back for a change to show.
 */
export interface InputFieldAreaProps {
  readonly value: string;
  readonly onChange: (text: string) => void;
  readonly hintText: string;
  readonly hintColor: string;
  readonly icon: ReactNode;
  /**
   * Decides the input's type before `fieldType` does. A password field with this set to false
   * becomes a plain text input, which is how the password is made visible.
   */
  readonly obscureText: boolean;
  readonly fieldType: FieldType;
  /** The message the last validation gave, or null. */
  readonly error: string | null;
  /**
   * When left out, the border and text colours fall back to white tones meant for a dark
   * background; a form on another background passes its own.
   */
  readonly borderColor?: string;
  /**
   * Ends up as the `data-testid` of the inner input element, not of the field around it.
   */
  readonly parentKey?: string;
  /**
   * Called by the eye button, which appears only for "password". The parent is expected to flip
   * `obscureText` in it; without a callback the button does nothing.
   */
  readonly passwordParentCallback?: () => void;
  readonly textColor?: string;
}

export function InputFieldArea(props: InputFieldAreaProps): ReactNode {
  const border = props.borderColor ?? 'rgba(255, 255, 255, 0.24)';
  const text = props.textColor ?? '#ffffff';
  const email = props.fieldType === 'email';
  // Any `error` other than null turns on the error state, even an empty text, so callers pass null
  // for a valid field. The placeholder doubles as the accessible name, because the field has no
  // visible label.
  return (
    <TextField
      variant="standard"
      fullWidth
      value={props.value}
      onChange={(e) => props.onChange(e.target.value)}
      placeholder={props.hintText}
      type={props.obscureText ? 'password' : email ? 'email' : 'text'}
      error={props.error !== null}
      helperText={props.error ?? undefined}
      sx={{
        mb: 1,
        '& .MuiInput-root': { color: text, fontSize: 18 },
        '& .MuiInput-root::before': { borderBottom: `0.5px solid ${border}` },
        '& .MuiInput-root:hover:not(.Mui-disabled)::before': { borderBottom: `1px solid ${border}` },
        '& .MuiInput-input::placeholder': { color: props.hintColor, opacity: 1, fontSize: 15 },
        '& .MuiFormHelperText-root, & .MuiFormHelperText-root.Mui-error': { color: '#ff8a80' },
      }}
      slotProps={{
        htmlInput: {
          'data-testid': props.parentKey,
          'aria-label': props.hintText,
          autoCorrect: 'off',
          autoCapitalize: 'none',
          spellCheck: false,
          inputMode: email ? 'email' : 'text',
          autoComplete: email ? 'email' : props.fieldType === 'password' ? 'current-password' : 'name',
        },
        input: {
          startAdornment: (
            <InputAdornment position="start" sx={{ color: text }}>
              {props.icon}
            </InputAdornment>
          ),
          endAdornment:
            props.fieldType === 'password' ? (
              <InputAdornment position="end">
                <IconButton aria-label="Show or hide the password" onClick={props.passwordParentCallback} sx={{ color: text }}>
                  <VisibilityIcon />
                </IconButton>
              </InputAdornment>
            ) : undefined,
        },
      }}
    />
  );
}
