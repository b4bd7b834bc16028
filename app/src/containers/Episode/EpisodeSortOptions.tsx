/**
 * The sort button of an episode list: it offers the given orders (as a sheet on phones, a menu
 * at the pointer on desktops), marks the current one and reports the one chosen.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import CheckIcon from '@mui/icons-material/Check';
import SortIcon from '@mui/icons-material/Sort';
import { useTranslation } from 'react-i18next';
import { AppAdaptiveBottomSheetListTile } from '../../presentation/Common/AppAdaptiveBottomSheet';
import { AppOptions } from '../../presentation/Common/AppButtons';
import { closeOptions, openOptions } from '../../presentation/Common/optionsMenu';
import { useViewContext, type AppViewContext } from '../../presentation/Common/ViewContext';

export interface SortOption {
  readonly value: string;
  readonly name: string;
}

export interface EpisodeSortOptionsProps {
  readonly sortOrder: string;
  readonly options: readonly SortOption[];
  readonly onChange: (value: string) => void;
}

function entries(ctx: AppViewContext, props: EpisodeSortOptionsProps): ReactNode[] {
  return props.options.map((o) => (
    <AppAdaptiveBottomSheetListTile
      key={o.value}
      leading={o.value === props.sortOrder ? <CheckIcon data-testid="sort-current" /> : <Box component="span" />}
      title={o.name}
      onTap={() => {
        closeOptions(ctx);
        props.onChange(o.value);
      }}
    />
  ));
}

export function EpisodeSortOptions(props: EpisodeSortOptionsProps): ReactNode {
  const ctx = useViewContext();
  const { t } = useTranslation();
  const open = (position?: { x: number; y: number }): void =>
    void openOptions(ctx, { title: 'Sort Episodes', tiles: entries(ctx, props), cancelText: 'Done', showClose: true, position });
  return (
    <Box data-testid="episode-sort" data-sort-order={props.sortOrder} sx={{ display: 'inline-flex' }}>
      <AppOptions
        label={t('SORT_EPISODES')}
        icon={<SortIcon sx={{ fontSize: 22, color: ctx.theme.app.primaryColorDark }} />}
        padding={8}
        onPressed={() => open()}
        onTapAt={(pos) => open(pos)}
      />
    </Box>
  );
}
