/**
 * The row "Queue new episodes automatically" of a followed show's settings, with its chooser of
 * "Off", "Add to the end" and "Add to the beginning". The rule may be switched on only while the
 * queue is not already long.
 */
import { useCallback, type ReactNode } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import { PodcastActions } from '../../actions/PodcastActions';
import { PodcastTagActions } from '../../actions/PodcastTagActions';
import {
  mayEnableQueueRule,
  QUEUE_RULE_LABELS,
  QUEUE_RULE_OFF,
  queueRuleType,
  startQueueRule,
} from '../../actions/queue/newEpisodesRule';
import { showGenericDialog } from '../../lib/utils/ui';
import { useNotifierValue } from '../../presentation/Common/useNotifierValue';
import type { NavigatorHolder } from '../../platform/navigation';
import { useViewContext } from '../../presentation/Common/ViewContext';
import type { AppStore } from '../../store/store';
import { useAppStore } from '../../store/useViewModel';
import { openSettingChooser, type ChooserEntry } from './SettingChooser';
import { SettingsListRow } from './SettingsListRow';

export const TOO_MANY_QUEUED_TITLE = 'Too many episodes already in queue';
/**
 * The 300 is plain text here, while the decision comes from `mayEnableQueueRule`, so the two have
 * to be changed together.
 */
export const TOO_MANY_QUEUED_MESSAGE =
  'To enable auto add to queue, you can only have upto 300 episodes already in queue. Please delete a few and try again.';

/** Chooses the show's rule; false (with the dialog shown) when the queue is too long to switch it on. */
export function chooseQueueRule(store: AppStore, context: NavigatorHolder, collectionId: number, type: number): boolean {
  // Switching off is possible at any queue length. The check looks only at the wanted type, so
  // moving from one active rule to the other is refused too when the queue is too long.
  if (type !== QUEUE_RULE_OFF && !mayEnableQueueRule(store.state.episodesManualQueue.size)) {
    showGenericDialog(context, TOO_MANY_QUEUED_TITLE, TOO_MANY_QUEUED_MESSAGE);
    return false;
  }
  // Read before the new setting is written below, since afterwards the step from off to on could
  // no longer be recognised.
  const before = queueRuleType(PodcastActions.podcastAddToQueueNotifier.value, collectionId);
  // Runs only on the step from off to on, not when the end is swapped for the beginning. It is not
  // awaited: a failure is logged, the setting is still written and the result is still true.
  if (type !== QUEUE_RULE_OFF && before === QUEUE_RULE_OFF)
    void startQueueRule(collectionId).catch((e: unknown) => console.log('queue rule start not kept', e));
  PodcastTagActions.addPodcastToQueueSetting(collectionId, type);
  return true;
}

/**
 * A label's index in `QUEUE_RULE_LABELS` is the rule's type number, so reordering the labels would
 * change what each choice sets.
 */
function entriesFor(store: AppStore, context: NavigatorHolder, collectionId: number, current: number): ChooserEntry[] {
  return QUEUE_RULE_LABELS.map((title, type) => ({
    key: String(type),
    title,
    current: type === current,
    choose: () => chooseQueueRule(store, context, collectionId, type),
  }));
}

export function PodcastAddToQueue({ collectionId }: { collectionId: number }): ReactNode {
  const ctx = useViewContext();
  const store = useAppStore();
  const rules = useNotifierValue(PodcastActions.podcastAddToQueueNotifier);
  const type = queueRuleType(rules, collectionId);
  // A hook handed over as a value, to be called while the chooser renders. It reads the notifier
  // itself instead of capturing `type`, so the current mark follows rule changes while its
  // identity stays stable.
  const useEntries = useCallback(
    function useLiveEntries(): readonly ChooserEntry[] {
      const live = useNotifierValue(PodcastActions.podcastAddToQueueNotifier);
      return entriesFor(store, ctx, collectionId, queueRuleType(live, collectionId));
    },
    [store, ctx, collectionId],
  );
  // The first list is computed at the tap from the notifier's present value, because an event
  // handler cannot call hooks.
  const open = (): void =>
    openSettingChooser(
      ctx,
      () => entriesFor(store, ctx, collectionId, queueRuleType(PodcastActions.podcastAddToQueueNotifier.value, collectionId)),
      useEntries,
    );
  // A type with no label reads as "Off" here, though `data-value` keeps the raw number and no
  // chooser entry is marked current.
  return (
    <ButtonBase
      data-testid="podcast-add-to-queue"
      data-value={type}
      onClick={open}
      sx={{ display: 'block', width: '100%', textAlign: 'left', font: 'inherit' }}
    >
      <SettingsListRow
        testId="queue-rule-row"
        title="Queue new episodes automatically"
        subtitle={QUEUE_RULE_LABELS[type] ?? 'Off'}
      />
    </ButtonBase>
  );
}
