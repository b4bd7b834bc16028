/**
 * `PlaylistFormInput`: a centred text field of the playlist form with a thin line under it and
 * its validation message below. The name is set large, the description smaller.
 */
import { useId, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import InputBase from '@mui/material/InputBase';
import { MaterialColors, withOpacity } from '../../lib/colors';
import { useViewContext } from '../../presentation/Common/ViewContext';

export type PlaylistFormInputKind = 'name' | 'description';

export interface PlaylistFormInputProps {
  readonly value: string;
  readonly onChange: (text: string) => void;
  /** The message shown under the field; null while the field is valid or not yet checked. */
  readonly error: string | null;
  readonly kind: PlaylistFormInputKind;
  readonly hint: string;
  readonly autofocus?: boolean;
}

export function PlaylistFormInput({ value, onChange, error, kind, hint, autofocus }: PlaylistFormInputProps): ReactNode {
  const ctx = useViewContext();
  const errorId = useId();
  const size = kind === 'name' ? 22 : 16;
  return (
    <Box data-testid={`playlist-form-${kind}`}>
      <InputBase
        value={value}
        onChange={(e) => onChange(e.target.value)}
        placeholder={hint}
        autoFocus={autofocus}
        fullWidth
        inputProps={{
          'aria-label': hint,
          'aria-invalid': error !== null,
          'aria-describedby': error !== null ? errorId : undefined,
          'data-testid': `playlist-form-${kind}-input`,
          name: kind,
          style: { textAlign: 'center' },
        }}
        sx={{
          fontSize: size,
          color: ctx.theme.app.text.bodyText1.color,
          borderBottom: `0.5px solid ${withOpacity(ctx.theme.app.primaryColorDark, 0.7)}`,
        }}
      />
      {error !== null ? (
        <Box
          id={errorId}
          role="alert"
          data-testid={`playlist-form-${kind}-error`}
          sx={{ mt: 0.5, fontSize: 12 }}
          style={{ color: MaterialColors.red500 }}
        >
          {error}
        </Box>
      ) : null}
    </Box>
  );
}
