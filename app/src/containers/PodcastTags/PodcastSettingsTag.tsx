/**
 * `PodcastSettingsTag`: the tags section of a followed show's settings. Its chips are the user's
 * tags that hold the show, by key; a tap on one takes the show out of that tag at once (the tag
 * stays). "+" ("Add to Tag") offers a new tag holding the show and every tag, ticked where it
 * holds the show already.
 */
import { useCallback, useMemo, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import AddRoundedIcon from '@mui/icons-material/AddRounded';
import CloseRoundedIcon from '@mui/icons-material/CloseRounded';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import { PodcastTagActions } from '../../actions/PodcastTagActions';
import { withOpacity } from '../../lib/colors';
import { textStyle } from '../../lib/themes';
import { showTagName, sortedTagKeys } from '../../lib/utils/tags';
import { showGenericDialog } from '../../lib/utils/ui';
import type { Podcast } from '../../models/Podcast';
import type { AppStore } from '../../store/store';
import { useAppStore, useViewModel } from '../../store/useViewModel';
import { AppOptions } from '../../presentation/Common/AppButtons';
import { openOptions } from '../../presentation/Common/optionsMenu';
import { useViewContext } from '../../presentation/Common/ViewContext';
import { NewTagEntry } from './NewTag';
import { AddTagTile } from './TagTile';

const TAGS_INFO =
  'Tags are like folders. You can tag certain shows to filter them easily from many shows. You can also share your tags(or collection of podcasts) with your friends.';

const tagsOf = (store: AppStore): AppStore['state']['podcastTags'] => store.state.podcastTags;

/** The keys of the tags that hold the show, in code-unit order. */
export function tagsHolding(tags: ReadonlyMap<string, Readonly<Record<string, boolean>>>, collectionId: string): string[] {
  return sortedTagKeys([...tags].filter(([, podcasts]) => podcasts[collectionId] === true).map(([key]) => key));
}

export function PodcastSettingsTag({ podcast }: { podcast: Podcast }): ReactNode {
  const ctx = useViewContext();
  const store = useAppStore();
  const tags = useViewModel(useCallback(tagsOf, []));
  const id = String(podcast.collectionId ?? '');
  const holding = useMemo(() => tagsHolding(tags, id), [tags, id]);
  const theme = ctx.theme;

  const openAddToTag = (position?: { x: number; y: number }): void =>
    void openOptions(ctx, {
      title: 'Add to Tag',
      cancelText: 'Cancel',
      tiles: [
        NewTagEntry({ ctx, store, podcast }),
        ...sortedTagKeys(store.state.podcastTags.keys()).map((tagKey) => AddTagTile({ ctx, store, podcast, tagKey })),
      ],
      position,
    });

  return (
    <Box data-testid="podcast-settings-tags" sx={{ px: 2, py: 1.5 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
        <Box component="h2" sx={{ m: 0, flex: 1 }} style={textStyle(theme, 'subtitle1')}>
          Tags
        </Box>
        <AppOptions
          label="Add to Tag"
          icon={<AddRoundedIcon sx={{ fontSize: 22, color: theme.app.primaryColorDark }} />}
          padding={6}
          onPressed={() => openAddToTag()}
          onTapAt={(position) => openAddToTag(position)}
        />
        <IconButton
          aria-label="About tags"
          size="small"
          onClick={() => showGenericDialog(ctx, 'Tags', TAGS_INFO)}
          sx={{ color: theme.app.primaryColorDark }}
        >
          <InfoOutlinedIcon sx={{ fontSize: 20 }} />
        </IconButton>
      </Box>
      {holding.length === 0 && (
        <Box data-testid="podcast-no-tags" sx={{ pt: 0.5 }} style={textStyle(theme, 'caption')}>
          No Tags yet.
        </Box>
      )}
      <Box data-testid="podcast-tag-chips" sx={{ display: 'flex', gap: 1, overflowX: 'auto', scrollbarWidth: 'none', pt: 1 }}>
        {holding.map((key) => (
          <ButtonBase
            key={key}
            data-testid="podcast-tag-chip"
            data-tag-key={key}
            aria-label={`Remove from tag ${showTagName(key)}`}
            onClick={() => store.dispatch(PodcastTagActions.removePodcastFromTag(key, id))}
            sx={{
              flexShrink: 0,
              minHeight: 32,
              px: 1.5,
              gap: 0.5,
              borderRadius: '16px',
              border: `1px solid ${withOpacity('#9e9e9e', 0.7)}`,
              '&.Mui-focusVisible': { outline: `2px solid ${theme.app.accentColor}`, outlineOffset: 1 },
            }}
          >
            <span style={{ ...textStyle(theme, 'bodyText2'), whiteSpace: 'nowrap' }}>{showTagName(key)}</span>
            <CloseRoundedIcon aria-hidden sx={{ fontSize: 14 }} />
          </ButtonBase>
        ))}
      </Box>
    </Box>
  );
}
