/** `SignUp`: the text link that switches the e-mail screen between signing up and signing in. */
import type { ReactNode } from 'react';
import Button from '@mui/material/Button';

export function SignUp({ label, onPressed }: { label: string; onPressed: () => void }): ReactNode {
  return (
    <Button
      variant="text"
      data-testid="toggleSignIn"
      onClick={onPressed}
      sx={{
        width: '100%',
        height: 64,
        color: '#fff',
        fontSize: 15,
        textTransform: 'none',
        textAlign: 'center',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
      }}
    >
      {label}
    </Button>
  );
}
