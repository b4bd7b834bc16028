/**
 * A plain page for screens whose feature has not arrived yet: the logo, a title, a line of text
 * and up to two actions. Each such screen keeps its final name and route, so the real one can
 * take its place without touching the routes.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useRouteTitle } from '../../platform/navigation';

export interface PlaceholderAction {
  readonly label: string;
  readonly onClick: () => void;
  readonly testId?: string;
  readonly disabled?: boolean;
}

export interface PlaceholderPageProps {
  readonly testId: string;
  readonly title: string;
  readonly text?: string;
  readonly actions?: readonly PlaceholderAction[];
  readonly children?: ReactNode;
}

export function PlaceholderPage(props: PlaceholderPageProps): ReactNode {
  useRouteTitle(props.title);
  return (
    <Box
      data-testid={props.testId}
      sx={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
        p: 3,
        textAlign: 'center',
        bgcolor: 'background.default',
        color: 'text.primary',
      }}
    >
      <img src="/icons/icon-192.png" alt="" width={96} height={96} style={{ borderRadius: 22 }} />
      <Typography variant="h5" component="h1">
        {props.title}
      </Typography>
      {props.text && (
        <Typography variant="body1" color="text.secondary" sx={{ maxWidth: 420 }}>
          {props.text}
        </Typography>
      )}
      {props.children}
      {props.actions?.map((a, i) => (
        <Button
          key={a.label}
          variant={i === 0 ? 'contained' : 'text'}
          data-testid={a.testId}
          disabled={a.disabled}
          onClick={a.onClick}
          sx={{ minWidth: 220 }}
        >
          {a.label}
        </Button>
      ))}
    </Box>
  );
}
