/**
 * The region chooser ("/regionOptions"): the listener picks the region whose section the home
 * tab shows, instead of the one of the device's location. Nothing changes until Save.
 */
import { useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CheckIcon from '@mui/icons-material/Check';
import { HomePodcastActions } from '../../../actions/HomePodcastActions';
import { SELECTED_REGION_ID, savedRegionId } from '../../../actions/home/region';
import * as fileUtils from '../../../lib/fileUtils';
import { textStyle } from '../../../lib/themes';
import { countrySlug, regionById, regions } from '../../../lib/utils/regions';
import { Navigator } from '../../../platform/navigation';
import { SharedPreferences } from '../../../platform/storage/preferences';
import { useAppStore } from '../../../store/useViewModel';
import { SaveActionButton } from '../../Common/AppButtons';
import { AppPageScaffold } from '../../Common/AppPageScaffold';
import { useViewContext } from '../../Common/ViewContext';

/** The region to preselect: the saved one, else the one of the location the home tab used. */
export async function initialRegionId(): Promise<number | undefined> {
  // The saved id is read first because an explicit choice outranks the location; the location is
  // consulted only when this id turns out to be unusable.
  const saved = await savedRegionId();
  // An id that regionById does not find counts as no choice, so a stale id is not preselected but
  // falls through to the location.
  if (regionById(saved)) return saved;
  const info = fileUtils.locationInfo;
  // Without location data nothing is preselected: no row is marked, and Save does nothing until a
  // row is tapped.
  if (!info) return undefined;
  // A country and continent for which countrySlug yields no region id fall back to region 1, so
  // known location data leads to a preselected id.
  return countrySlug(info['country_code'], info['continent_code'])?.regionId ?? 1;
}

export function regionOptions(): ReactNode {
  const ctx = useViewContext();
  const store = useAppStore();
  const [selected, setSelected] = useState<number | undefined>(undefined);
  const [loading, setLoading] = useState(true);

  // Runs once on mount. The list stays hidden until the id has arrived, so a late answer cannot
  // overwrite a row the listener has already tapped.
  useEffect(() => {
    // Cleared on unmount, so an answer that arrives after the page has closed sets no state.
    let open = true;
    void initialRegionId().then((id) => {
      if (!open) return;
      setSelected(id);
      setLoading(false);
    });
    return () => {
      open = false;
    };
  }, []);

  const save = async (): Promise<void> => {
    // With no region chosen the page stays open and nothing is written.
    if (selected === undefined) return;
    // The write is awaited before the home fetch is dispatched; started the other way round, a
    // fetch that reads the saved region could still find the old one.
    await (await SharedPreferences.getInstance()).setInt(SELECTED_REGION_ID, selected);
    // The reload is started but not awaited, so the page closes at once and the home tab fills in
    // later.
    void store.dispatch(HomePodcastActions.fetchHomeMainPodcasts());
    Navigator.of(ctx).pop();
  };

  const dimmed = { ...textStyle(ctx.theme, 'caption'), opacity: 0.7 };
  return (
    <AppPageScaffold title="Choose Region" trailing={<SaveActionButton onPressed={() => void save()} />}>
      {loading ? null : (
        <Box data-testid="region-options" sx={{ pb: 4 }}>
          {regions.map((r) => {
            // While selected is undefined no id equals it, so no row gets the grey background or
            // the check mark.
            const isSelected = r.id === selected;
            return (
              <ButtonBase
                key={r.id}
                aria-pressed={isSelected}
                data-testid="region-option"
                data-region-id={r.id}
                onClick={() => setSelected(r.id)}
                sx={{ display: 'flex', width: '100%', justifyContent: 'flex-start', px: 2, minHeight: 52, gap: 1.5 }}
                style={{ backgroundColor: isSelected ? 'rgba(158, 158, 158, 0.25)' : undefined }}
              >
                {r.flag !== '' ? <span aria-hidden style={{ fontSize: 26, whiteSpace: 'pre' }}>{`  ${r.flag}`}</span> : null}
                <span style={{ ...textStyle(ctx.theme, 'bodyText1'), flex: 1, textAlign: 'left' }}>{r.name}</span>
                {isSelected ? <CheckIcon data-testid="region-selected" sx={{ color: ctx.theme.app.accentColor }} /> : null}
              </ButtonBase>
            );
          })}
          <Box sx={{ textAlign: 'center', px: 4, pt: 3 }} style={dimmed}>
            More regions will be added soon. Please contact us if you need a particular region.
          </Box>
        </Box>
      )}
    </AppPageScaffold>
  );
}
