/**
 * "Playback Controls": how far the player's skip-forward and skip-back controls jump. The values
 * are only stored by "Save" and apply from the next start, when the player reads them.
 */
import { useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import AddIcon from '@mui/icons-material/Add';
import RemoveIcon from '@mui/icons-material/Remove';
import { DEFAULT_FORWARD_SEEK_SECONDS, DEFAULT_REWIND_SEEK_SECONDS } from '../../../lib/appFlags';
import { textStyle } from '../../../lib/themes';
import { Navigator } from '../../../platform/navigation';
import { SharedPreferences } from '../../../platform/storage/preferences';
import { SaveActionButton } from '../../Common/AppButtons';
import { AppPageScaffold } from '../../Common/AppPageScaffold';
import { useViewContext } from '../../Common/ViewContext';
import { SET_OPTION } from './editHomePage';

/**
 * Both limits are themselves allowed, and they bind the buttons as well as the values read from
 * storage.
 */
export const SEEK_STEP_MIN = 1;
export const SEEK_STEP_MAX = 90;
/**
 * The labels of the minus and plus buttons spell out "5 seconds", so they have to change together
 * with this number.
 */
const STEP = 5;

/** The value after a press of minus (-1) or plus (+1); a result outside 1 to 90 is not taken. */
export function steppedSeekTime(value: number, direction: 1 | -1): number {
  // A step past a limit is dropped, not cut to the limit: 85 plus 5 gives 90, but 88 stays 88
  // because 93 is too high. Going down, 6 becomes 1, while 5 stays 5 because 0 is too low.
  const next = value + direction * STEP;
  return next < SEEK_STEP_MIN || next > SEEK_STEP_MAX ? value : next;
}

/** A stored step, or the default when none or one outside the allowed values is stored. */
function storedStep(prefs: SharedPreferences, key: string, fallback: number): number {
  let v: number | null;
  // A read that throws counts as nothing stored, so one bad entry leads to the default instead of
  // keeping the page empty.
  try {
    v = prefs.getInt(key);
  } catch {
    v = null;
  }
  // A stored 0 or 120 is replaced by the default. A stored 7 is kept although it is no multiple of
  // 5, and the buttons then lead to 2 or 12.
  return v !== null && Number.isInteger(v) && v >= SEEK_STEP_MIN && v <= SEEK_STEP_MAX ? v : fallback;
}

interface Counter {
  /**
   * Also the name of the field in the page's state, which is how a row finds and replaces its own
   * value.
   */
  readonly id: 'forward' | 'rewind';
  readonly title: string;
  readonly key: string;
}

/**
 * The rows appear on the page in this order.
 */
const COUNTERS: readonly Counter[] = [
  { id: 'forward', title: 'Skip Forward Time', key: 'forwardSeekTime' },
  { id: 'rewind', title: 'Skip Back Time', key: 'rewindSeekTime' },
];

/**
 * Keeps no value of its own: a press hands the stepped value to the page, which passes it back as
 * a prop. A button is disabled when its step would return the same value, so at 90 the plus button
 * is off, and at 5 the minus button.
 */
function CounterRow(props: { counter: Counter; value: number; onChange: (v: number) => void }): ReactNode {
  const ctx = useViewContext();
  const { counter, value } = props;
  const color = ctx.theme.app.primaryColorDark;
  return (
    <Box
      data-testid={`seek-${counter.id}`}
      sx={{ display: 'flex', alignItems: 'center', pl: 2, pr: 1, py: 1 }}
      role="group"
      aria-label={counter.title}
    >
      <Box sx={{ flex: 1 }} style={textStyle(ctx.theme, 'bodyText2')}>
        {counter.title}
      </Box>
      <IconButton
        data-testid={`seek-${counter.id}-minus`}
        aria-label={`${counter.title}: 5 seconds less`}
        disabled={steppedSeekTime(value, -1) === value}
        onClick={() => props.onChange(steppedSeekTime(value, -1))}
        sx={{ color }}
      >
        <RemoveIcon />
      </IconButton>
      <Box
        data-testid={`seek-${counter.id}-value`}
        aria-live="polite"
        sx={{ width: 56, textAlign: 'center' }}
        style={textStyle(ctx.theme, 'bodyText1')}
      >
        {`${value} sec`}
      </Box>
      <IconButton
        data-testid={`seek-${counter.id}-plus`}
        aria-label={`${counter.title}: 5 seconds more`}
        disabled={steppedSeekTime(value, 1) === value}
        onClick={() => props.onChange(steppedSeekTime(value, 1))}
        sx={{ color }}
      >
        <AddIcon />
      </IconButton>
    </Box>
  );
}

export function editPlaybackPage(): ReactNode {
  const ctx = useViewContext();
  // Both steps sit in one object, so the rows appear together once both are read. A row's change
  // copies the latest state and replaces one field, which leaves the other counter as it is.
  const [values, setValues] = useState<{ forward: number; rewind: number } | undefined>(undefined);

  useEffect(() => {
    let open = true;
    void SharedPreferences.getInstance().then((p) => {
      // The page may have closed while the preferences were opening; its state is then left alone.
      if (!open) return;
      setValues({
        forward: storedStep(p, 'forwardSeekTime', DEFAULT_FORWARD_SEEK_SECONDS),
        rewind: storedStep(p, 'rewindSeekTime', DEFAULT_REWIND_SEEK_SECONDS),
      });
    });
    return () => {
      open = false;
    };
  }, []);

  const save = async (): Promise<void> => {
    // A press on Save before the values are read has nothing to store and is ignored.
    if (!values) return;
    try {
      const prefs = await SharedPreferences.getInstance();
      // These are two separate writes. If the second one fails, the first is already done; the
      // page stays open with both values, and another Save writes both again.
      await prefs.setInt('forwardSeekTime', values.forward);
      await prefs.setInt('rewindSeekTime', values.rewind);
    } catch (e: unknown) {
      // Stay on the page: closing it would say the steps were saved.
      console.log('the playback controls could not be stored', e);
      return;
    }
    // Reached only after both writes, so the result tells the opener that the steps were stored.
    Navigator.of(ctx).pop(SET_OPTION);
  };

  return (
    <AppPageScaffold title="Playback Controls" trailing={<SaveActionButton onPressed={() => void save()} />}>
      {values === undefined ? null : (
        <Box data-testid="edit-playback-page">
          {COUNTERS.map((c) => (
            <CounterRow
              key={c.id}
              counter={c}
              value={values[c.id]}
              onChange={(v) => setValues((old) => (old ? { ...old, [c.id]: v } : old))}
            />
          ))}
        </Box>
      )}
    </AppPageScaffold>
  );
}
