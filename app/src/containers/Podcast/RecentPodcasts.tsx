/** The "Recently Played" row of the home tab: the shows of the most recently played episodes. */
import type { ReactNode } from 'react';
import { isMobile } from '../../lib/utils/platform';
import { AppHorizontalScroll } from '../../presentation/Common/AppHorizontalScroll';
import { useViewModel } from '../../store/useViewModel';
import type { AppStore } from '../../store/store';
import { PodcastCard } from './PodcastCard';

export function RecentPodcasts(): ReactNode {
  const recent = useViewModel((s: AppStore) => s.state.recentPodcasts);
  // With nothing played yet the whole row is left out, title included.
  if (recent.length === 0) return null;
  // The index is part of each card's key, so a show listed twice, or one without an id, still gets
  // a unique key: show 7 at places 0 and 2 gives "7-0" and "7-2". A card that changes place
  // therefore gets a new key, and React mounts it afresh.
  return (
    <AppHorizontalScroll
      title="Recently Played"
      items={recent.map((p, i) => (
        <PodcastCard
          key={`${String(p.collectionId ?? '')}-${i}`}
          podcast={p}
          listName="recently Played"
          phoneSize={120}
          largeSize={140}
          radius={8}
          showArtist={false}
          showFollow
        />
      ))}
      itemType="podcasts"
      doubleRowMin={1000}
      rows={1}
      rowSpacing={20}
      hPadding={16}
      heightFactor={isMobile() ? 0.44 : 0.4}
      loading={false}
      emptyImage="empty"
      emptyMessage="None yet."
    />
  );
}
