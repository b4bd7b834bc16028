/**
 * The one-field form in which a tag's name is typed, for a new tag or a new name. It checks the
 * name only when asked (`validateForm`, from the dialog's "Ok", or Enter in the field) and then
 * either shows why the name cannot be taken under the field or reports it as typed, untrimmed.
 */
import { useImperativeHandle, useState, type ReactNode, type Ref } from 'react';
import Box from '@mui/material/Box';
import InputBase from '@mui/material/InputBase';
import { textStyle } from '../../lib/themes';
import { isDarkTheme } from '../../lib/utils/theme';
import { TAG_NAME_TAKEN, tagNameError } from '../../lib/utils/tags';
import { useViewContext } from './ViewContext';

export interface TagFormResult {
  readonly success: true;
  readonly name: string;
}

export interface TagFormHandle {
  /** Checks the name; reports it when it passes, else shows the reason under the field. */
  validateForm(): void;
}

export interface TagFormProps {
  readonly callback: (result: TagFormResult) => void;
  readonly initialName?: string;
  /** Whether another tag already shows this name. */
  readonly nameTaken?: (name: string) => boolean;
  readonly ref?: Ref<TagFormHandle>;
}

export function TagForm(props: TagFormProps): ReactNode {
  const ctx = useViewContext();
  const [name, setName] = useState(props.initialName ?? '');
  const [error, setError] = useState<string | undefined>(undefined);
  // Reds that keep the message readable on the dialog of either theme.
  const errorColor = isDarkTheme(ctx) ? '#ff8a80' : '#c62828';
  const validateForm = (): void => {
    const problem = tagNameError(name) ?? (props.nameTaken?.(name) ? TAG_NAME_TAKEN : undefined);
    setError(problem);
    if (problem === undefined) props.callback({ success: true, name });
  };
  useImperativeHandle(props.ref, () => ({ validateForm }));
  return (
    <Box data-testid="tag-form" component="form" noValidate onSubmit={(e) => (e.preventDefault(), validateForm())}>
      <InputBase
        autoFocus
        fullWidth
        value={name}
        placeholder="Tag Name"
        onChange={(e) => setName(e.target.value)}
        inputProps={{
          'aria-label': 'Tag Name',
          'aria-invalid': error !== undefined,
          'aria-describedby': error !== undefined ? 'tag-form-error' : undefined,
          'data-testid': 'tag-name-input',
          style: { ...textStyle(ctx.theme, 'bodyText1'), fontSize: 22, textAlign: 'center' },
        }}
        sx={{ borderBottom: `1px solid ${error ? errorColor : ctx.theme.app.dividerColor}`, py: 0.5 }}
      />
      <Box
        id="tag-form-error"
        role="alert"
        data-testid="tag-form-error"
        sx={{ minHeight: 20, pt: 0.5, textAlign: 'center' }}
        style={{ ...textStyle(ctx.theme, 'caption'), color: errorColor }}
      >
        {error ?? ''}
      </Box>
    </Box>
  );
}
