/**
 * The rows above a show's episode list: the header (page picker or list name, filter, order
 * toggle, search button), the search row that takes its place, the tip banner, and the block a
 * failed load leaves with its "Try Again".
 */
import { useRef, useState, type HTMLAttributes, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import ClearIcon from '@mui/icons-material/Clear';
import CloseIcon from '@mui/icons-material/Close';
import SearchIcon from '@mui/icons-material/Search';
import { textStyle } from '../../lib/themes';
import { isLargeFont, isSmallPhone } from '../../lib/utils/platform';
import { isDarkTheme } from '../../lib/utils/theme';
import { getPlatform } from '../../platform/device/platform';
import { ICON_FONT_FAMILIES } from '../../presentation/Common/fonts';
import { useViewContext } from '../../presentation/Common/ViewContext';
import { EpisodeTabSortOptions } from '../Episode/EpisodeTabSortOptions';
import { listTypeHeaders, listTypeLabels, type EpisodeListType, type SortOrder, type TabTip } from './episodesTabModel';

/** Font glyphs of the order toggle: numbers running down while newest first, up while oldest first. */
const NEWEST_FIRST_GLYPH = String.fromCodePoint(0xf886);
const OLDEST_FIRST_GLYPH = String.fromCodePoint(0xf163);
const BADGE_ORANGE = '#ff9800';

export interface EpisodesTabHeaderProps {
  readonly listType: EpisodeListType;
  /**
   * Each label serves as React key, select value and visible text at once, so the labels have to
   * be distinct. An empty list leaves the "All" header without a picker.
   */
  readonly pageLabels: readonly string[];
  /**
   * Passed straight to the select as its value, so it should equal one of `pageLabels`; otherwise
   * no page is shown as the chosen one.
   */
  readonly currPage: string;
  readonly isFilterActive: boolean;
  readonly sortOrder: SortOrder;
  /**
   * The badge is drawn inside the order toggle, so it has no effect while the toggle itself is
   * hidden.
   */
  readonly showNewBadge: boolean;
  readonly onPageChange: (label: string) => void;
  readonly onListTypeChange: (type: EpisodeListType) => void;
  readonly onToggleOrder: () => void;
  readonly onSearchTap: () => void;
}

/**
 * Keeps no state of its own: list type, page and order arrive as props, and each control only
 * reports a tap or pick through its callback. What is drawn therefore changes only once the parent
 * passes new values.
 */
export function EpisodesTabHeader(props: EpisodesTabHeaderProps): ReactNode {
  const ctx = useViewContext();
  const { t } = useTranslation();
  const color = ctx.theme.app.primaryColorDark;
  const dark = isDarkTheme(ctx);
  const gap = isSmallPhone(ctx) ? 0 : 0.5;
  // Judged by the shorter side, so turning the device does not change the answer: a view of 844 by
  // 390 gives 390 and keeps the narrow right padding, one of 1180 by 820 gives 820 and gets the
  // wide one.
  const tablet = Math.min(ctx.width, ctx.height) >= 600;
  // Without a filter the toggle shows for every list type. With one active it stays only for
  // "Unplayed" and "downloaded"; "All" with an active filter, for example, loses both the toggle
  // and the search button.
  const showOrder = !props.isFilterActive || props.listType === 'Unplayed' || props.listType === 'downloaded';
  // Narrower than the rule for the order toggle: with an active filter, "downloaded" keeps its
  // toggle but has no search button.
  const showSearch = !props.isFilterActive || props.listType === 'Unplayed';
  // The toggle's glyph shows the present order while its spoken label names the order a tap leads
  // to. With EARLIEST_FIRST the glyph is the oldest-first one and the label is
  // EPISODES_NEWEST_FIRST.
  const oldestFirst = props.sortOrder === 'EARLIEST_FIRST';

  // Points at the box around the select, not at the focusable element, which is looked up by its
  // combobox role when the menu closes. The optional chaining there covers a header that has gone
  // by the time the animation frame runs.
  const picker = useRef<HTMLDivElement | null>(null);
  let lead: ReactNode = null;
  // Three outcomes: "All" with pages gets the picker, any other type gets its list name, and "All"
  // without pages leaves `lead` null. In the last case the flexible spacer in the row still pushes
  // the controls to the right edge.
  if (props.listType === 'All' && props.pageLabels.length > 0) {
    lead = (
      <Box ref={picker} sx={{ display: 'inline-flex' }}>
        <Select
          variant="standard"
          disableUnderline
          value={props.currPage}
          onChange={(e) => props.onPageChange(String(e.target.value))}
          SelectDisplayProps={
            { 'aria-label': t('EPISODES_PAGE'), 'data-testid': 'episodes-page-picker' } as HTMLAttributes<HTMLDivElement>
          }
          // Focus goes back to the picker without scrolling it into view: that would undo the
          // jump a season pick has just made.
          onClose={() =>
            requestAnimationFrame(() =>
              picker.current?.querySelector<HTMLElement>('[role="combobox"]')?.focus({ preventScroll: true }),
            )
          }
          MenuProps={{
            disableRestoreFocus: true,
            slotProps: { paper: { sx: dark ? { backgroundColor: ctx.theme.app.backgroundColor } : undefined } },
          }}
          sx={{ ...textStyle(ctx.theme, 'bodyText1'), color, minWidth: 96 }}
        >
          {props.pageLabels.map((l) => (
            <MenuItem key={l} value={l} data-testid="episodes-page-entry">
              {l}
            </MenuItem>
          ))}
          {/* Room under the last page, so it need not be picked at the screen's edge. */}
          <MenuItem disabled aria-hidden value="" sx={{ height: 200, opacity: '0 !important' }} />
        </Select>
      </Box>
    );
  } else if (props.listType !== 'All') {
    lead = (
      <Box data-testid="episodes-list-name" style={textStyle(ctx.theme, 'bodyText1', { color })}>
        {listTypeHeaders[props.listType]}
      </Box>
    );
  }

  return (
    <Box
      data-testid="episodes-tab-header"
      sx={{ display: 'flex', alignItems: 'center', minHeight: 48, pl: 2, pr: tablet ? 3 : 1, gap }}
    >
      {lead}
      <Box sx={{ flex: 1 }} />
      <EpisodeTabSortOptions
        currentType={props.listType}
        labels={listTypeLabels}
        onChange={(v) => props.onListTypeChange(v as EpisodeListType)}
        color={color}
      />
      {showOrder && (
        <IconButton
          data-testid="episodes-order-toggle"
          data-order={props.sortOrder}
          aria-label={t(oldestFirst ? 'EPISODES_NEWEST_FIRST' : 'EPISODES_OLDEST_FIRST')}
          onClick={props.onToggleOrder}
          sx={{ position: 'relative', color }}
        >
          <Box
            component="span"
            aria-hidden
            sx={{
              fontFamily: ICON_FONT_FAMILIES.solid,
              fontWeight: 900,
              fontSize: 18,
              lineHeight: 1,
              width: 20,
              textAlign: 'center',
            }}
          >
            {oldestFirst ? OLDEST_FIRST_GLYPH : NEWEST_FIRST_GLYPH}
          </Box>
          {props.showNewBadge && (
            <Box
              data-testid="episodes-order-badge"
              sx={{
                position: 'absolute',
                top: 6,
                right: 6,
                width: 8,
                height: 8,
                borderRadius: '50%',
                backgroundColor: BADGE_ORANGE,
              }}
            />
          )}
        </IconButton>
      )}
      {showSearch && (
        <IconButton data-testid="episodes-search-button" aria-label={t('SEARCH')} onClick={props.onSearchTap} sx={{ color }}>
          <SearchIcon sx={{ fontSize: 22 }} />
        </IconButton>
      )}
    </Box>
  );
}

/**
 * The typed text leaves the row only through `onSubmit`; there is no callback for single
 * keystrokes.
 */
export interface EpisodesTabSearchRowProps {
  readonly onSubmit: (text: string) => void;
  readonly onClose: () => void;
  readonly onFocusChange: (focused: boolean) => void;
}

/**
 * The text lives in this component's state, so it is lost when the row is unmounted, and a row
 * mounted again starts empty. Neither submitting nor cancelling clears the field or hides the row
 * here; that is up to the parent's handlers.
 */
export function EpisodesTabSearchRow(props: EpisodesTabSearchRowProps): ReactNode {
  const ctx = useViewContext();
  const [text, setText] = useState('');
  // Decides two things together: Android gets a plain text field with a cross icon as cancel,
  // other platforms a field of type "search" with a "Cancel" text button.
  const android = getPlatform() === 'android';
  const color = ctx.theme.app.primaryColorDark;
  // The form has no submit button: Enter in its single text field submits it. A second text field
  // would stop that in browsers, unless a submit button came with it. The cancel control does not
  // submit, because Material UI buttons default to type "button".
  return (
    <Box
      component="form"
      role="search"
      data-testid="episodes-search-row"
      onSubmit={(e) => {
        // Without this the browser would carry out its own form submission and reload the page.
        e.preventDefault();
        // Passed on exactly as typed, neither trimmed nor checked, so the handler has to cope with
        // an empty string or one of spaces only.
        props.onSubmit(text);
      }}
      sx={{ display: 'flex', alignItems: 'center', minHeight: 48, px: 2, gap: 1 }}
    >
      <InputBase
        autoFocus
        value={text}
        onChange={(e) => setText(e.target.value)}
        onFocus={() => props.onFocusChange(true)}
        onBlur={() => props.onFocusChange(false)}
        placeholder="Search in this series"
        type={android ? 'text' : 'search'}
        inputProps={{
          'data-testid': 'episodes-search-field',
          'aria-label': 'Search in this series',
          enterKeyHint: 'search',
          autoCorrect: 'off',
          autoCapitalize: 'off',
          spellCheck: false,
        }}
        sx={{
          flex: 1,
          px: 1.5,
          py: 0.5,
          borderRadius: 2,
          color,
          backgroundColor: isDarkTheme(ctx) ? 'rgba(255,255,255,0.08)' : 'rgba(0,0,0,0.05)',
        }}
      />
      {android ? (
        <IconButton data-testid="episodes-search-cancel" aria-label="Cancel" onClick={props.onClose} sx={{ color }}>
          <ClearIcon />
        </IconButton>
      ) : (
        <Button data-testid="episodes-search-cancel" onClick={props.onClose} sx={{ textTransform: 'none', color }}>
          Cancel
        </Button>
      )}
    </Box>
  );
}

/**
 * Stays visible until the parent stops rendering it; the close button merely calls `onClose`. The
 * tip's text is shown as it arrives, while the button's label goes through the translator here.
 */
export function EpisodesTabTip({ tip, onClose }: { tip: TabTip; onClose: () => void }): ReactNode {
  const ctx = useViewContext();
  const { t } = useTranslation();
  return (
    <Box
      data-testid="episodes-tip"
      data-tip={tip.key}
      sx={{ display: 'flex', alignItems: 'center', mx: 2, mb: 1, pl: 2, borderRadius: 2 }}
      style={{ backgroundColor: isDarkTheme(ctx) ? 'rgba(255,255,255,0.06)' : 'rgba(0,0,0,0.04)' }}
    >
      <Box sx={{ flex: 1, textAlign: 'center' }} style={textStyle(ctx.theme, 'bodyText2', { fontSize: isLargeFont() ? 14 : 12 })}>
        {tip.text}
      </Box>
      <IconButton data-testid="episodes-tip-close" aria-label={t('CLOSE_TIP')} onClick={onClose} size="small">
        <CloseIcon sx={{ fontSize: 18 }} />
      </IconButton>
    </Box>
  );
}
