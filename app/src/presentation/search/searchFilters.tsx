/**
 * The filter chips above search results: category (`GenreFilter`), language
 * (`SearchLanguageFilter`) and sort order (`SearchSort`). A chip shows its label while it holds
 * its default and the chosen name, filled with the accent colour, otherwise. A tap offers the
 * options (a sheet on phones, a dialog on desktops), the current one checked; choosing one closes
 * them and reports it.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import ArrowDropDownRoundedIcon from '@mui/icons-material/ArrowDropDownRounded';
import CheckRoundedIcon from '@mui/icons-material/CheckRounded';
import { textStyle } from '../../lib/themes';
import { isMobile } from '../../lib/utils/platform';
import { searchLanguageFilterOptions, searchSortOptions } from '../../lib/utils/search';
import { podcastTypes } from '../../lib/utils/tables';
import { showDialog, useNavigator } from '../../platform/navigation';
import { AppAdaptiveBottomSheetListTile, showAppAdaptiveBottomSheet } from '../Common/AppAdaptiveBottomSheet';
import { AppAdaptiveContent } from '../Common/AppAdaptiveDialogs';
import { useViewContext, type AppViewContext } from '../Common/ViewContext';

export interface FilterOption {
  readonly value: string;
  readonly name: string;
}

/** What an option row closes the options with, so that the iOS cancel label is never taken for a value. */
interface Chosen {
  readonly chosen: string;
}

function OptionRow({ option, current }: { option: FilterOption; current: string }): ReactNode {
  const nav = useNavigator();
  const ctx = useViewContext();
  return (
    <AppAdaptiveBottomSheetListTile
      leading={
        option.value === current ? (
          <CheckRoundedIcon data-testid="option-checked" sx={{ color: ctx.theme.app.accentColor }} />
        ) : (
          <Box />
        )
      }
      title={<span data-testid={`option-${option.value}`}>{option.name}</span>}
      onTap={() => nav.pop({ chosen: option.value } satisfies Chosen)}
    />
  );
}

/** Opens the options and completes with the value chosen, or undefined when none was. */
export async function chooseFilterOption(
  context: AppViewContext,
  title: string,
  options: readonly FilterOption[],
  current: string,
): Promise<string | undefined> {
  const rows = options.map((o) => <OptionRow key={o.value} option={o} current={current} />);
  const result = isMobile()
    ? await showAppAdaptiveBottomSheet<Chosen | string>(context, {
        title,
        tiles: rows,
        cancelText: 'Cancel',
        closeText: 'Cancel',
        showClose: true,
      })
    : await showDialog<Chosen>(context, {
        builder: () => <AppAdaptiveContent title={title} content={<Box data-testid="filter-options">{rows}</Box>} />,
      });
  return typeof result === 'object' && result !== null ? result.chosen : undefined;
}

export interface SearchFilterChipProps {
  /** The chip's label while it holds its default ("Category", "Language", "Sort"). */
  readonly label: string;
  /** The options' title ("Choose Category", ...). */
  readonly title: string;
  readonly options: readonly FilterOption[];
  readonly value: string;
  readonly defaultValue: string;
  readonly onChanged: (value: string) => void;
  /** Widest the chip may be, in pixels, at its default and otherwise. */
  readonly maxWidth: number;
  readonly maxWidthChosen: number;
  readonly testId: string;
}

export function SearchFilterChip(props: SearchFilterChipProps): ReactNode {
  const ctx = useViewContext();
  const theme = ctx.theme;
  const isDefault = props.value === props.defaultValue;
  const name = props.options.find((o) => o.value === props.value)?.name ?? props.value;
  const accent = theme.app.accentColor;
  const open = (): void => {
    void chooseFilterOption(ctx, props.title, props.options, props.value).then((v) => {
      if (v !== undefined) props.onChanged(v);
    });
  };
  return (
    <ButtonBase
      data-testid={props.testId}
      data-default={isDefault ? 'true' : 'false'}
      onClick={open}
      aria-haspopup="dialog"
      aria-label={isDefault ? props.label : `${props.label}: ${name}`}
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        minWidth: 0,
        maxWidth: isDefault ? props.maxWidth : props.maxWidthChosen,
        height: 32,
        pl: 1.5,
        pr: 0.5,
        borderRadius: '16px',
        border: isDefault ? `1px solid ${theme.app.dividerColor}` : `1px solid ${accent}`,
        backgroundColor: isDefault ? 'transparent' : accent,
        color: isDefault ? theme.app.text.bodyText1.color : '#ffffff',
        flexShrink: 1,
      }}
    >
      <Box
        component="span"
        style={{
          ...textStyle(theme, 'bodyText2'),
          color: 'inherit',
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {isDefault ? props.label : name}
      </Box>
      <ArrowDropDownRoundedIcon aria-hidden sx={{ fontSize: 22, flexShrink: 0 }} />
    </ButtonBase>
  );
}

/** Whether the screen's shortest side is below the tablet threshold (the chips are then narrower). */
export function isPhoneSized(ctx: Pick<AppViewContext, 'width' | 'height'>): boolean {
  return Math.min(ctx.width, ctx.height) < 600;
}

const categoryOptions: readonly FilterOption[] = podcastTypes.map((t) => ({ value: t.name, name: t.name }));
const languageOptions: readonly FilterOption[] = searchLanguageFilterOptions.map((o) => ({ value: o.id, name: o.name }));

export interface FilterProps {
  readonly value: string;
  readonly onChanged: (value: string) => void;
}

export function GenreFilter({ value, onChanged }: FilterProps): ReactNode {
  const ctx = useViewContext();
  const phone = isPhoneSized(ctx);
  return (
    <SearchFilterChip
      testId="genre-filter"
      label="Category"
      title="Choose Category"
      options={categoryOptions}
      value={value}
      defaultValue={GenreFilter.allGenresId}
      onChanged={onChanged}
      maxWidth={phone ? 108 : 240}
      maxWidthChosen={phone ? ctx.width * 0.3 : 240}
    />
  );
}
/** The category that keeps every result: the name of the genre table's first entry. */
GenreFilter.allGenresId = podcastTypes[0]?.name ?? 'All';

export function SearchLanguageFilter({ value, onChanged }: FilterProps): ReactNode {
  return (
    <SearchFilterChip
      testId="language-filter"
      label="Language"
      title="Choose Language"
      options={languageOptions}
      value={value}
      defaultValue={SearchLanguageFilter.allLanguagesId}
      onChanged={onChanged}
      maxWidth={240}
      maxWidthChosen={240}
    />
  );
}
SearchLanguageFilter.allLanguagesId = 'all';

export interface SearchSortProps extends FilterProps {
  /** Which results the chip sorts: each kind hides the orders that make no sense for it. */
  readonly type: 'podcasts' | 'episodes';
}

/** The sort orders a results kind offers: rows whose type is the kind's hidden type are left out. */
export function sortOptionsFor(type: 'podcasts' | 'episodes'): FilterOption[] {
  const hidden = type === 'podcasts' ? 1 : 0;
  return searchSortOptions.filter((o) => (o.type ?? -1) !== hidden).map((o) => ({ value: o.id, name: o.name }));
}

export function SearchSort({ value, onChanged, type }: SearchSortProps): ReactNode {
  const ctx = useViewContext();
  const phone = isPhoneSized(ctx);
  return (
    <SearchFilterChip
      testId="sort-filter"
      label="Sort"
      title="Sort By"
      options={sortOptionsFor(type)}
      value={value}
      defaultValue={SearchSort.relevanceSortId}
      onChanged={onChanged}
      maxWidth={phone ? 80 : 240}
      maxWidthChosen={phone ? ctx.width * (type === 'podcasts' ? 0.35 : 0.45) : 240}
    />
  );
}
SearchSort.relevanceSortId = 'sortRelevance';
