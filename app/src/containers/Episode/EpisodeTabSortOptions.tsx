/**
 * The filter button of a show's Episodes tab: it offers the tab's list types (as a sheet on
 * phones, a menu at the pointer on desktops), marks the current one and reports a different one
 * chosen. The tab applies and stores the choice.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import FilterListIcon from '@mui/icons-material/FilterList';
import { useTranslation } from 'react-i18next';
import { AppOptions } from '../../presentation/Common/AppButtons';
import { openOptions } from '../../presentation/Common/optionsMenu';
import { useViewContext } from '../../presentation/Common/ViewContext';
import { choiceEntries } from './EpisodeSortOptions';

export interface EpisodeTabSortOptionsProps {
  /** The tab's current list type. */
  readonly currentType: string;
  /** List type → label, in the order offered. */
  readonly labels: ReadonlyMap<string, string>;
  readonly onChange: (type: string) => void;
  readonly color?: string;
}

export function EpisodeTabSortOptions(props: EpisodeTabSortOptionsProps): ReactNode {
  const ctx = useViewContext();
  const { t } = useTranslation();
  const choices = [...props.labels].map(([value, name]) => ({ value, name }));
  const open = (position?: { x: number; y: number }): void =>
    void openOptions(ctx, {
      title: 'Filter Episodes',
      tiles: choiceEntries(ctx, choices, props.currentType, props.onChange),
      cancelText: 'Cancel',
      showClose: true,
      useWrap: true,
      position,
    });
  return (
    <Box data-testid="episode-filter" data-list-type={props.currentType} sx={{ display: 'inline-flex' }}>
      <AppOptions
        label={t('FILTER_EPISODES')}
        icon={<FilterListIcon sx={{ fontSize: 18, color: props.color ?? ctx.theme.app.primaryColorDark }} />}
        padding={8}
        onPressed={() => open()}
        onTapAt={(pos) => open(pos)}
      />
    </Box>
  );
}
