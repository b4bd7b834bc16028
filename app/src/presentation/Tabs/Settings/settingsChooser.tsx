/**
 * The settings pages' choosers (font size, language, default filter): a sheet on phones, a dialog
 * on desktops, one entry per choice with a check mark on the current one. Choosing closes it.
 */
import type { ReactNode } from 'react';
import CheckIcon from '@mui/icons-material/Check';
import { isMobile } from '../../../lib/utils/platform';
import { Navigator, showDialog, type NavigatorHolder } from '../../../platform/navigation';
import { AppAdaptiveBottomSheetListTile, showAppAdaptiveBottomSheet } from '../../Common/AppAdaptiveBottomSheet';
import { AppAdaptiveContent, AppAdaptiveAlert } from '../../Common/AppAdaptiveDialogs';

export interface ChooserEntry {
  readonly title: string;
  readonly checked: boolean;
  readonly onChosen: () => void;
}

export function showSettingsChooser(context: NavigatorHolder, title: string, entries: readonly ChooserEntry[]): void {
  const tiles = entries.map((e) => (
    <AppAdaptiveBottomSheetListTile
      key={e.title}
      title={e.title}
      leading={e.checked ? <CheckIcon aria-label="Selected" /> : <span style={{ width: 16 }} />}
      onTap={() => {
        Navigator.of(context, { rootNavigator: true }).pop();
        e.onChosen();
      }}
    />
  ));
  if (isMobile()) {
    void showAppAdaptiveBottomSheet(context, { title, cancelText: 'Cancel', tiles });
    return;
  }
  void showDialog(context, { builder: () => <AppAdaptiveContent title={title} content={<>{tiles}</>} /> });
}

/** A message with one "Ok", its text centred. */
export function showCentredAlert(context: NavigatorHolder, title: string, message: string): void {
  void showDialog(context, {
    builder: (): ReactNode => <AppAdaptiveAlert title={title} message={message} textAlign="center" callback={() => {}} />,
  });
}

/** "Please restart!": a change that the app only reads when it starts. */
export function showRestartAlert(context: NavigatorHolder): void {
  showCentredAlert(context, 'Please restart!', 'To view the changes, please restart the app.');
}
