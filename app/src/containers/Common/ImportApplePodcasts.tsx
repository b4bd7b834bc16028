/**
 * `ImportApplePodcasts`: the row that opens the device's podcast library for an import. It asks
 * for access first; a browser has no such library, so there the answer is "restricted" and the
 * row does nothing (the README says so).
 */
import type { ReactNode } from 'react';
import PodcastsIcon from '@mui/icons-material/Podcasts';
import { libraryEntries } from '../../actions/opml/imports';
import { navigateToRoute } from '../../presentation/Common/menus';
import { podcastLibrary } from '../../platform/device/podcastLibrary';
import { showDialog, type NavigatorHolder } from '../../platform/navigation';
import { AppAdaptiveAlert } from '../../presentation/Common/AppAdaptiveDialogs';
import { importApplePodcastsPage as ImportApplePodcastsPage } from './importApplePodcastsPage';
import { AppSettingsTile } from '../../presentation/Common/AppSettingsTile';
import { useViewContext } from '../../presentation/Common/ViewContext';

/** Asks for the library and, when granted, opens its page with the shows it holds. */
export async function openLibraryImport(context: NavigatorHolder, type: string): Promise<void> {
  const library = podcastLibrary();
  const permission = await library.requestPermission();
  if (permission === 'granted') {
    const { podcasts, covers } = libraryEntries(await library.readArtists());
    void navigateToRoute(
      context,
      '/importApplePodcastsPage',
      <ImportApplePodcastsPage podcasts={podcasts} covers={covers} type={type} />,
    );
    return;
  }
  if (permission === 'denied')
    void showDialog(context, {
      builder: () => (
        <AppAdaptiveAlert
          title="Permission denied"
          message="To enable podcast import, please go to iphone Settings -> Privacy -> Media & Apple Music, and then permit Velmorin."
          textAlign="center"
          callback={() => {}}
        />
      ),
    });
  // Restricted, or refused for good: nothing to do.
}

export function ImportApplePodcasts({ type }: { type: string }): ReactNode {
  const ctx = useViewContext();
  return (
    <AppSettingsTile
      testId="import-apple-podcasts"
      icon={<PodcastsIcon sx={{ fontSize: 22 }} />}
      title="Apple Podcasts"
      onTap={() => void openLibraryImport(ctx, type)}
    />
  );
}
