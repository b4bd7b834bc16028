/** `ProfilePageRoute`: makes a view (usually a user's name) open that user's profile page. */
import type { ReactNode } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import { useViewContext } from '../../presentation/Common/ViewContext';
import { pageOpeners } from './pageOpeners';

export function ProfilePageRoute({ child, userID }: { child: ReactNode; userID: string }): ReactNode {
  const ctx = useViewContext();
  return (
    <ButtonBase
      data-testid="profile-page-route"
      onClick={() => void pageOpeners().openProfilePage(ctx, userID)}
      sx={{ font: 'inherit', color: 'inherit', textAlign: 'left', justifyContent: 'flex-start' }}
    >
      {child}
    </ButtonBase>
  );
}
