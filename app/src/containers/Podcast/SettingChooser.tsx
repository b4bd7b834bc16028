/**
 * The chooser of one setting's few values, opened the platform's way: an options sheet titled
 * "Options" on phones, whose entries are those of the moment of the tap and which closes on a
 * choice; on desktops a side sheet titled "Settings" that stays open and moves its check mark as
 * the choice takes effect.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import CheckIcon from '@mui/icons-material/Check';
import { MaterialColors } from '../../lib/colors';
import { isMobile } from '../../lib/utils/platform';
import { showSideSheet } from '../../presentation/Common/utilsDesktop';
import { AppAdaptiveBottomSheetListTile, showAppAdaptiveBottomSheet } from '../../presentation/Common/AppAdaptiveBottomSheet';
import { closeOptions } from '../../presentation/Common/optionsMenu';
import type { AppViewContext } from '../../presentation/Common/ViewContext';

export interface ChooserEntry {
  readonly key: string;
  readonly title: string;
  readonly current: boolean;
  /**
   * Runs when the entry is chosen. Returning false keeps a phone's sheet open (the choice was
   * refused and the entry said why).
   */
  readonly choose: () => boolean | void;
}

function tileOf(ctx: AppViewContext, entry: ChooserEntry, closeOnChoice: boolean): ReactNode {
  return (
    <AppAdaptiveBottomSheetListTile
      key={entry.key}
      leading={
        entry.current ? (
          <CheckIcon data-testid="chooser-current" style={{ color: MaterialColors.green500 }} />
        ) : (
          <Box component="span" data-testid="chooser-other" />
        )
      }
      title={<span data-testid={`chooser-entry-${entry.key}`}>{entry.title}</span>}
      onTap={() => {
        if (entry.choose() === false) return;
        if (closeOnChoice) closeOptions(ctx);
      }}
    />
  );
}

/** The desktop side sheet's entries, rebuilt from `useEntries` whenever what it reads changes. */
function LiveEntries({ ctx, useEntries }: { ctx: AppViewContext; useEntries: () => readonly ChooserEntry[] }): ReactNode {
  const entries = useEntries();
  return (
    <Box data-testid="setting-chooser" sx={{ pl: '32px', display: 'flex', flexDirection: 'column' }}>
      {entries.map((e) => tileOf(ctx, e, false))}
    </Box>
  );
}

/**
 * Opens the chooser. `entriesNow` gives the entries at the moment of the tap; `useEntries` is the
 * hook that keeps them current in the desktop side sheet.
 */
export function openSettingChooser(
  ctx: AppViewContext,
  entriesNow: () => readonly ChooserEntry[],
  useEntries: () => readonly ChooserEntry[],
): void {
  if (isMobile()) {
    const tiles = entriesNow().map((e) => tileOf(ctx, e, true));
    void showAppAdaptiveBottomSheet(ctx, { title: 'Options', tiles, cancelText: 'Cancel', showClose: true });
    return;
  }
  void showSideSheet(<LiveEntries ctx={ctx} useEntries={useEntries} />, ctx, { showTopBar: true, topBarText: 'Settings' });
}
