// The followed podcasts ("Your Podcasts") on the home tab. Its feature fills it; until then it shows nothing.
import type { ReactNode } from 'react';

export function SubscribedPodcastsGrid(): ReactNode {
  return null;
}
