/**
 * The addresses of the pages that show one thing, registered once at start-up. A feature that
 * builds such a page adds its line here (see platform/navigation/addresses.ts for the contract
 * and platform/navigation/pagePaths.ts for the address forms), and pushes the page with the same
 * arguments its `toPath` takes.
 */
import { registerPageAddress, parsePodcastPath } from '../platform/navigation';
import { podcast, podcastPageAddress, type PodcastPageArgs } from '../containers/Podcast/podcast';

const Podcast = podcast;

/** Registers every page address; registering again replaces the entries. */
export function registerPageAddresses(): void {
  registerPageAddress<PodcastPageArgs>({
    routeName: '/Podcast',
    toPath: podcastPageAddress,
    fromPath: (url) => {
      const collectionId = parsePodcastPath(url.pathname);
      return collectionId === undefined ? undefined : { collectionId };
    },
    build: (args) => <Podcast {...args} refresh />,
  });
}
