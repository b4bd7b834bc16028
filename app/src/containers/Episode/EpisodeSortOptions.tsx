/**
 * The sort button of an episode list: it offers the given orders (as a sheet on phones, a menu
 * at the pointer on desktops), marks the current one and reports a different one chosen. The
 * owner applies and stores the choice.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import CheckIcon from '@mui/icons-material/Check';
import SortIcon from '@mui/icons-material/Sort';
import { useTranslation } from 'react-i18next';
import { isMobile } from '../../lib/utils/platform';
import { AppAdaptiveBottomSheetListTile } from '../../presentation/Common/AppAdaptiveBottomSheet';
import { AppOptions } from '../../presentation/Common/AppButtons';
import { closeOptions, openOptions } from '../../presentation/Common/optionsMenu';
import { useViewContext, type AppViewContext } from '../../presentation/Common/ViewContext';

export interface SortOption {
  readonly value: string;
  readonly name: string;
}

/**
 * One entry per choice, the current one with a check mark. An entry closes the sheet first;
 * choosing the current value changes nothing.
 */
export function choiceEntries(
  ctx: AppViewContext,
  choices: readonly SortOption[],
  current: string,
  onChange: (value: string) => void,
): ReactNode[] {
  return choices.map((o) => (
    <AppAdaptiveBottomSheetListTile
      key={o.value}
      leading={o.value === current ? <CheckIcon data-testid="sort-current" /> : <Box component="span" />}
      title={o.name}
      onTap={() => {
        closeOptions(ctx);
        if (o.value !== current) onChange(o.value);
      }}
    />
  ));
}

export interface EpisodeSortOptionsProps {
  readonly sortOrder: string;
  readonly options: readonly SortOption[];
  readonly onChange: (value: string) => void;
  /** Colour of the sort icon (the theme's text colour by default). */
  readonly color?: string;
}

export function EpisodeSortOptions(props: EpisodeSortOptionsProps): ReactNode {
  const ctx = useViewContext();
  const { t } = useTranslation();
  const open = (position?: { x: number; y: number }): void =>
    void openOptions(ctx, {
      title: 'Sort Episodes',
      tiles: choiceEntries(ctx, props.options, props.sortOrder, props.onChange),
      cancelText: 'Cancel',
      showClose: true,
      position,
    });
  return (
    <Box
      data-testid="episode-sort"
      data-sort-order={props.sortOrder}
      sx={{ display: 'inline-flex', ml: isMobile() ? '8px' : '6px' }}
    >
      <AppOptions
        label={t('SORT_EPISODES')}
        icon={<SortIcon sx={{ fontSize: 20, color: props.color ?? ctx.theme.app.primaryColorDark }} />}
        padding={8}
        onPressed={() => open()}
        onTapAt={(pos) => open(pos)}
      />
    </Box>
  );
}
