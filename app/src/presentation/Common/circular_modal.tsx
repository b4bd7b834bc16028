// The tall modal sheet of episode details on phones, with its frame.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { Navigator, ModalSheetRoute, type NavigatorHolder } from '../../platform/navigation';
import { safeAreaInsets } from './ViewContext';
import { i18nText } from '../../platform/i18n';

/** The sheet's frame: room for the status bar, then the child on transparent rounded top corners. */
export function AvatarBottomSheet({ child }: { child: ReactNode }): ReactNode {
  const top = safeAreaInsets().top;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', width: '100%', colorScheme: 'dark' }} data-testid="avatar-sheet">
      <Box sx={{ height: top / 2 + 12, flexShrink: 0 }} />
      <Box
        sx={{ width: '100%', borderTopLeftRadius: 12, borderTopRightRadius: 12, overflow: 'hidden', background: 'transparent' }}
      >
        {child}
      </Box>
    </Box>
  );
}

/** Shows the built view in a tall modal sheet; completes with the value it is closed with. */
export function showAvatarModalBottomSheet<T = unknown>(
  context: NavigatorHolder,
  builder: () => ReactNode,
  label?: string,
): Promise<T | undefined> {
  return Navigator.of(context, { rootNavigator: true }).push(
    new ModalSheetRoute<T>({
      builder: () => <AvatarBottomSheet child={builder()} />,
      barrierLabel: i18nText('D_DISMISS', 'Dismiss'),
      label,
    }),
  );
}

/** The grip at the top of a sheet. */
export function DragHandleBar({ color }: { color: string }): ReactNode {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center' }}>
      <Box data-testid="drag-handle" sx={{ width: 48, height: 4, borderRadius: '8px' }} style={{ backgroundColor: color }} />
    </Box>
  );
}
