/**
 * Pages that widgets inside them open again: the podcast and episode pages (from their cards,
 * rows and the player bar) and the import page (from its own OPML control). Those widgets ask for
 * the opener here instead of importing the page, which imports them. The shell registers the
 * openers once at start-up.
 */
import type { NavigatorHolder } from '../../platform/navigation';
import type { PodcastEpisode } from '../../models/PodcastEpisode';
import type { AppViewContext } from '../../presentation/Common/ViewContext';
import type { PodcastProps } from '../Podcast/podcast';
import type { FollowedPodcastTagPageProps } from '../PodcastTags/followedTagLink';

export type PodcastPageOptions = Omit<PodcastProps, 'collectionId' | 'collectionName' | 'customItunesData'>;

export interface OpenEpisodeRequest {
  readonly episode: PodcastEpisode;
  readonly episodes?: readonly PodcastEpisode[];
  readonly parent?: string;
  readonly playlistId?: string;
  readonly showEpisodeImage?: boolean;
  /** The episode page closed with this result ("podcast": go to the podcast). */
  readonly onResult?: (result: unknown) => void;
}

export interface PageOpeners {
  /** Pushes a show's page by its id on the navigator of the context, under "/Podcast" with its address. */
  openPodcastPage(
    context: NavigatorHolder,
    collectionId: number,
    collectionName?: string,
    options?: PodcastPageOptions,
  ): Promise<unknown>;
  /** Opens the episode's page the platform's way and handles what it closes with. */
  showEpisodeDetails(context: AppViewContext, request: OpenEpisodeRequest): Promise<void>;
  /** Pushes the "Import Podcasts" page ("/importPodcasts") of the settings. */
  openImportPodcasts(context: NavigatorHolder): Promise<unknown>;
  /** Pushes the "Search Alerts" page ("/searchAlertsPage") of the settings. */
  openSearchAlertsPage(context: NavigatorHolder): Promise<unknown>;
  /** Pushes another user's shared tag page ("/followedPodcastTagPage") with its address. */
  openFollowedTagPage(context: NavigatorHolder, props: FollowedPodcastTagPageProps): Promise<unknown>;
}

let registered: PageOpeners | undefined;

/** Registers the openers; returns the undo, which puts back what was registered before. */
export function registerPageOpeners(openers: PageOpeners): () => void {
  const previous = registered;
  registered = openers;
  return () => {
    if (registered === openers) registered = previous;
  };
}

/** The registered openers; asking before start-up registered them is a programming error. */
export function pageOpeners(): PageOpeners {
  if (!registered) throw new Error('The page openers are not registered: the shell registers them at start-up.');
  return registered;
}
