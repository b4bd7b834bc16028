/**
 * One segment of the browse tab: a scrollable bar of genre tabs over the page of the chosen tab.
 * Only the chosen tab's page is built; going back to a tab builds its page again (its data stays
 * in the state).
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import PersonRoundedIcon from '@mui/icons-material/PersonRounded';
import PodcastsRoundedIcon from '@mui/icons-material/PodcastsRounded';
import { getGenreExtra } from '../../../lib/genres';
import type { TrendingTabPlace } from '../../../platform/navigation';
import * as fileUtils from '../../../lib/fileUtils';
import { FontIcon } from '../../Common/icons';
import { useViewContext } from '../../Common/ViewContext';
import { FOR_YOU_TAB, getTabListOptions, type BrowseSegment, type TabOption } from './browseTabs';
import { genreEpisodes } from './genreEpisodes';
import { genrePlaylists } from './genrePlaylists';
import { genrePodcasts } from './genrePodcasts';

const GenrePodcasts = genrePodcasts;
const GenreEpisodes = genreEpisodes;
const GenrePlaylists = genrePlaylists;

export interface BrowseTabContent2Props {
  readonly type: BrowseSegment;
  /** A place an address asked for: its genre tab is chosen (the first when it names none or an unknown one). */
  readonly request?: TrendingTabPlace;
  /** Hears the genre tab chosen: its id, or undefined for the segment's first tab. */
  readonly onGenreChange?: (segment: BrowseSegment, genre: string | undefined) => void;
}

const indexOfGenre = (options: readonly TabOption[], genre: string | undefined): number =>
  Math.max(0, genre === undefined ? 0 : options.findIndex((o) => o.id === genre));

function TabIcon({ option, color }: { option: TabOption; color: string }): ReactNode {
  if (option.id === FOR_YOU_TAB.id) return <PersonRoundedIcon sx={{ fontSize: 14 }} />;
  if (option.id === 'All') return <PodcastsRoundedIcon sx={{ fontSize: 14 }} />;
  const icon = getGenreExtra(option.id, { genreIconSize: 12 })?.icon;
  return icon ? <FontIcon codePoint={icon.codePoint} fontStyle={icon.style} size={icon.size} color={color} /> : null;
}

export function browseTabContent2({ type, request, onGenreChange }: BrowseTabContent2Props): ReactNode {
  const ctx = useViewContext();
  // The interests are read at start-up; a segment takes the tabs they give when it is made.
  const [options] = useState(() => getTabListOptions(type, fileUtils.userInterests));
  const [index, setIndex] = useState(() => indexOfGenre(options, request?.genre));
  const lastRequest = useRef(request);
  useEffect(() => {
    if (request === lastRequest.current) return;
    lastRequest.current = request;
    if (request) setIndex(indexOfGenre(options, request.genre));
  }, [request, options]);
  const current = options[index] ?? options[0];
  const currentId = index === 0 ? undefined : current?.id;
  useEffect(() => onGenreChange?.(type, currentId), [onGenreChange, type, currentId]);
  const textColor = ctx.theme.app.text.bodyText1.color;
  let page: ReactNode = null;
  if (current) {
    if (type === 'podcasts') page = <GenrePodcasts key={current.id} id={current.id} name={current.name} />;
    else if (type === 'episodes') page = <GenreEpisodes key={current.id} id={current.id} />;
    else page = <GenrePlaylists key={current.id} id={current.id} />;
  }
  return (
    <Box data-testid={`browse-content-${type}`} sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      <Tabs
        value={index}
        onChange={(_e, v: number) => setIndex(v)}
        variant="scrollable"
        scrollButtons={false}
        textColor="inherit"
        aria-label={type}
        slotProps={{ indicator: { style: { backgroundColor: ctx.theme.app.accentColor } } }}
        sx={{ flexShrink: 0, minHeight: 44, borderBottom: `1px solid ${ctx.theme.app.dividerColor}` }}
      >
        {options.map((o, i) => (
          <Tab
            key={o.id}
            value={i}
            data-testid="browse-genre-tab"
            data-genre={o.id}
            label={
              <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center', gap: '4px' }}>
                <TabIcon option={o} color={i === index ? textColor : ctx.theme.app.inactiveColor} />
                {o.name}
              </Box>
            }
            sx={{
              textTransform: 'none',
              fontSize: 14,
              minHeight: 44,
              minWidth: 0,
              px: 1.5,
              // Unchosen tabs keep a readable colour instead of the usual faded text.
              opacity: 1,
              color: ctx.theme.app.inactiveColor,
              '&.Mui-selected': { color: textColor, fontWeight: 600 },
            }}
          />
        ))}
      </Tabs>
      <Box role="tabpanel" sx={{ flex: 1, minHeight: 0 }}>
        {page}
      </Box>
    </Box>
  );
}
