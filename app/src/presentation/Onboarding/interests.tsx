/**
 * `interests`: where the user picks the genres that interest them, from a grid of the 18 top
 * genres. The onboarding form ("/interests") asks the question and leads on, on phones to the
 * notifications step and on desktops into the app; the editing form (from the settings) saves
 * the choice and closes. Both ask for at least two genres.
 */
import { useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import { PodcastTagActions } from '../../actions/PodcastTagActions';
import type { Interests as InterestSet } from '../../actions/podcastTag/interests';
import { withOpacity } from '../../lib/colors';
import { podcastTypesExtra } from '../../lib/genres';
import { ColorsApp, textStyle } from '../../lib/themes';
import { isMobile, isSmallPhone } from '../../lib/utils/platform';
import { podcastTypes } from '../../lib/utils/tables';
import { audioBarHeight } from '../../lib/utils/ui';
import { navigateToRoute } from '../Common/menus';
import { showNotice } from '../../platform/device/notice';
import { FadePageRoute, useNavigator, useRefuseSystemBack, type NavigatorHolder } from '../../platform/navigation';
import { useAppStore, useViewModel } from '../../store/useViewModel';
import type { AppStore } from '../../store/store';
import { SaveActionButton } from '../Common/AppButtons';
import { AppPageScaffold } from '../Common/AppPageScaffold';
import { FontIcon } from '../Common/icons';
import { useViewContext } from '../Common/ViewContext';
import { notificationsOnboard as NotificationsOnboardPage } from './notificationsOnboard';
import { appScreens } from '../Common/appScreens';

export interface InterestsProps {
  /** The editing form, opened from the settings; false for the onboarding form. */
  readonly openedFromSettings?: boolean;
}

/** The palette the genre tiles take in turn, by their place in the genre list. */
export const INTEREST_COLORS = [
  '#5E94FF',
  '#956EFF',
  '#EDC12F',
  '#FF9655',
  '#2980B9',
  '#3DBAF0',
  '#9B59B6',
  '#8F6993',
  '#FF5E79',
];

/** The genres offered: every top genre of the list after "All", in list order. */
export const INTEREST_GENRES = podcastTypes.slice(1);

/** The colour of the genre at list position k (Arts is 1). */
export function interestColor(position: number): string {
  return INTEREST_COLORS[(position - 1) % INTEREST_COLORS.length] as string;
}

export const MIN_INTERESTS = 2;
const EDIT_NOTICE_MS = 2000;
const ONBOARDING_NOTICE_MS = 3000;

/** Opens the editing form (from the settings and the trending interests). */
export function openInterestsEditor(context: NavigatorHolder): Promise<unknown> {
  return navigateToRoute(context, '/interests', <InterestsPage openedFromSettings />);
}

interface ViewModel {
  readonly userInterests: ReadonlyMap<string, boolean>;
  readonly save: (interests: InterestSet) => void;
}

function sameInterests(a: ViewModel, b: ViewModel): boolean {
  if (a.userInterests === b.userInterests) return true;
  if (a.userInterests.size !== b.userInterests.size) return false;
  for (const [k, v] of a.userInterests) if (b.userInterests.get(k) !== v) return false;
  return true;
}

function GenreTile({
  id,
  name,
  position,
  selected,
  onTap,
}: {
  id: string;
  name: string;
  position: number;
  selected: boolean;
  onTap: () => void;
}): ReactNode {
  const ctx = useViewContext();
  const color = interestColor(position);
  const icon = podcastTypesExtra({ genreIconSize: 22 })[id]?.icon;
  return (
    <ButtonBase
      data-testid="interest-tile"
      data-genre={id}
      data-selected={selected ? 'true' : 'false'}
      aria-pressed={selected}
      aria-label={name}
      onClick={onTap}
      sx={{
        position: 'relative',
        height: 76,
        borderRadius: '4px',
        flexDirection: 'column',
        gap: 0.75,
        color: '#fff',
        overflow: 'hidden',
      }}
      style={{
        background: `linear-gradient(to bottom right, ${color} 25%, ${withOpacity(color, 0.8)} 50%, ${withOpacity(color, 0.6)} 75%)`,
      }}
    >
      {icon ? <FontIcon codePoint={icon.codePoint} fontStyle={icon.style} size={icon.size} color="#fff" /> : null}
      <Box
        component="span"
        sx={{ px: 0.5, textAlign: 'center', lineHeight: 1.2 }}
        style={{ fontSize: isSmallPhone(ctx) ? 12 : 14, fontWeight: 500 }}
      >
        {name}
      </Box>
      {selected ? (
        <CheckCircleIcon
          data-testid="interest-tick"
          sx={{ position: 'absolute', top: 4, right: 4, fontSize: 18, color: '#fff' }}
        />
      ) : null}
    </ButtonBase>
  );
}

function InterestsPage({ openedFromSettings }: { openedFromSettings: boolean }): ReactNode {
  const { t } = useTranslation();
  const ctx = useViewContext();
  const navigator = useNavigator();
  const store = useAppStore();
  const vm = useViewModel(
    (s: AppStore): ViewModel => ({
      userInterests: s.state.userInterests,
      save: (interests) => s.dispatch(PodcastTagActions.saveUserInterests(interests)),
    }),
    sameInterests,
  );
  // The stored interests are ticked when the screen opens.
  const [selection, setSelection] = useState<ReadonlyMap<string, true>>(
    () => new Map([...store.state.userInterests.keys()].map((k) => [k, true] as const)),
  );
  const onboarding = !openedFromSettings;

  const toggle = (id: string): void =>
    setSelection((s) => {
      const next = new Map(s);
      if (next.has(id)) next.delete(id);
      else next.set(id, true);
      return next;
    });
  const chosen = (): InterestSet => Object.fromEntries([...selection.keys()].map((k) => [k, true] as const));

  const save = (): void => {
    if (selection.size < MIN_INTERESTS) {
      showNotice('Please pick atleast 2 categories.', {
        durationMs: EDIT_NOTICE_MS,
        bottomMargin: audioBarHeight() + (isMobile() ? 0 : 40),
      });
      return;
    }
    vm.save(chosen());
    void navigator.maybePop();
  };

  const next = (): void => {
    if (selection.size < MIN_INTERESTS) {
      showNotice(t('PLEASE_PICK_N_CATEGORIES', { count: MIN_INTERESTS }), { durationMs: ONBOARDING_NOTICE_MS });
      return;
    }
    if (isMobile()) {
      void navigateToRoute(ctx, '/notificationsOnboard', <NotificationsOnboardPage interests={chosen()} mode="register" />);
      return;
    }
    // On desktops the onboarding ends here; the choice is not stored on this path.
    void navigator.push(new FadePageRoute({ name: '/appLoginLoader' }, appScreens().appLoginLoader()));
  };

  const body = (
    <Box
      data-testid="interests-screen"
      data-form={onboarding ? 'onboarding' : 'editing'}
      sx={{ maxWidth: 720, mx: 'auto', px: 2, pt: onboarding ? 5 : 2, pb: 4, boxSizing: 'border-box' }}
    >
      {onboarding ? (
        <Box
          component="h1"
          sx={{ m: 0, mb: 1.5 }}
          style={{ ...textStyle(ctx.theme, 'headline4'), fontSize: 30, fontWeight: 600 }}
        >
          {`${t('D_WHAT_INTERESTS')}?`}
        </Box>
      ) : null}
      <Box sx={{ mb: 2.5 }} style={textStyle(ctx.theme, 'bodyText2')}>
        {t('D_PERSONALIZE_INTERESTS')}
      </Box>
      <Box data-testid="interest-grid" sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, minmax(0, 1fr))', gap: 1.25 }}>
        {INTEREST_GENRES.map((g, i) => (
          <GenreTile
            key={g.id}
            id={g.id}
            name={g.name}
            position={i + 1}
            selected={selection.has(g.id)}
            onTap={() => toggle(g.id)}
          />
        ))}
      </Box>
      {onboarding ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', mt: 4 }}>
          <ButtonBase
            data-testid="interests-continue"
            onClick={next}
            sx={{ width: 200, height: 44, borderRadius: '22px', color: '#fff', fontSize: 16, fontWeight: 500 }}
            style={{ backgroundColor: ColorsApp.third }}
          >
            {t('D_CONTINUE')}
          </ButtonBase>
        </Box>
      ) : null}
    </Box>
  );

  if (onboarding) return <OnboardingFrame>{body}</OnboardingFrame>;
  return (
    <AppPageScaffold title="Edit your interests" trailing={<SaveActionButton onPressed={save} />}>
      {body}
    </AppPageScaffold>
  );
}

/** The onboarding form's page: the system back is refused there. */
function OnboardingFrame({ children }: { children: ReactNode }): ReactNode {
  const ctx = useViewContext();
  useRefuseSystemBack();
  return (
    <Box sx={{ height: '100%', overflowY: 'auto' }} style={{ backgroundColor: ctx.theme.app.scaffoldBackgroundColor }}>
      {children}
    </Box>
  );
}

export function interests({ openedFromSettings = false }: InterestsProps): ReactNode {
  // Named as the routes know it; hooks run inside, so it is used as a component (`Interests`).
  return <InterestsPage openedFromSettings={openedFromSettings} />;
}

export const Interests = interests;
