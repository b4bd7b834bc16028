/**
 * The two designs of the home tab and the one place that changes between them: the preference
 * "Home Page Design" (absent means Default) and the notifier the tab rebuilds on.
 */
import type { ReactNode } from 'react';
import { PodcastActions } from '../../../actions/PodcastActions';
import { showDialog, type NavigatorHolder } from '../../../platform/navigation';
import { SharedPreferences } from '../../../platform/storage/preferences';
import { AppAdaptiveConfirm, DIALOG_SUCCESS } from '../../Common/AppAdaptiveDialogs';

export const HOME_PAGE_DESIGN = 'Home Page Design';
export const DEFAULT_DESIGN = 0;
export const MINIMAL_DESIGN = 1;

export interface HomeDesignOption {
  readonly id: number;
  readonly title: string;
  readonly subtitle: string;
}

export const homeDesignOptions: readonly HomeDesignOption[] = Object.freeze([
  { id: DEFAULT_DESIGN, title: 'Default', subtitle: 'Show all featured, recommended, regional podcasts and everything else.' },
  { id: MINIMAL_DESIGN, title: 'Minimal', subtitle: 'Show only your subscribed podcasts and latest episodes.' },
]);

/** The stored design (Default when none is stored). */
export async function storedHomeDesign(): Promise<number> {
  try {
    return (await SharedPreferences.getInstance()).getInt(HOME_PAGE_DESIGN) ?? DEFAULT_DESIGN;
  } catch {
    return DEFAULT_DESIGN;
  }
}

/** Stores the design and shows it at once. */
export async function setHomeDesign(id: number): Promise<void> {
  PodcastActions.homePageDesignNotifier.value = id;
  await (await SharedPreferences.getInstance()).setInt(HOME_PAGE_DESIGN, id);
}

function MinimalConfirm(): ReactNode {
  return (
    <AppAdaptiveConfirm
      title="Minimal Home Tab"
      message="You will not be able to see any featured, recommended, regional podcasts on home page. Are you sure you want to proceed?"
      cancelText="No"
      confirmText="Yes"
      onConfirm={() => {}}
    />
  );
}

/** Asks before the minimal design hides the recommendations; true on "Yes". */
export async function confirmMinimalDesign(context: NavigatorHolder): Promise<boolean> {
  return (await showDialog(context, { builder: () => <MinimalConfirm /> })) === DIALOG_SUCCESS;
}
