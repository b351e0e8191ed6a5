/*
 * Joins the booking wizard's state object to its page, its three steps and the services it needs
 * from the app. The screen builds one bundle of UI actions and hands it to the state hook, so the
 * state can open sheets, pickers and routes without touching React. Data comes back through
 * useWizardValue, which picks single values such as step and busy, and taps go straight to the
 * wizard's methods. Typing in a field therefore redraws neither the page nor the frame.
 */
import { memo, useCallback, useState, type ReactNode } from 'react';
import { Keyboard, Platform, StyleSheet, View, type ViewStyle } from 'react-native';

import { useProvider } from '@/core/container/ContainerProvider';
import { useTovraTheme } from '@/core/theme/useTovraTheme';
import { showPlaceSearch } from '@/features/places';
import { routerProvider } from '@/shared/shell/AppRouter';
import { routes } from '@/shared/shell/routes';
import { dateTimePicker, IconButton, Page, useSheets, useSnackbar } from '@/shared/ui';

import { _BottomAction, _ProgressHeader } from './SendParcelFrame';
import { _confirmResumeDraft } from './SendParcelResumeSheet';
import type { _SendParcelScreenState, SendParcelUi } from './SendParcelScreenState';
import { _StepOne } from './SendParcelStepOne';
import { _StepThree } from './SendParcelStepThree';
import { _StepTwo } from './SendParcelStepTwo';
import { showTovraMapPicker } from './TovraMapPicker';
import { useSendParcelScreenState, useWizardValue } from './useSendParcelScreenState';

/**
 * The widest the column gets; on broader screens it stays centred.
 */
const CONTENT_MAX_WIDTH = 430;

/**
 * Step 1, the vehicle page, has the shorter title in both modes.
 */
function titleOf(scheduled: boolean, step: number): string {
  if (scheduled) return step === 1 ? 'Schedule' : 'Schedule Pickup';
  return step === 1 ? 'Send' : 'Send Parcel';
}

/** The sheets, pickers, messages and navigation the wizard asks for. */
function useWizardUi(): SendParcelUi {
  const sheets = useSheets();
  const snackbar = useSnackbar();
  const router = useProvider(routerProvider);
  // Built once: the sheets, the snack bar and the router stay the same while the screen is open.
  const [ui] = useState<SendParcelUi>(() => ({
    snack: (text) => snackbar.show(text),
    dismissKeyboard: () => Keyboard.dismiss(),
    searchPlace: (request) => showPlaceSearch(sheets, request),
    pickOnMap: (request) => showTovraMapPicker(sheets, request),
    pickDate: ({ helpText, first, last, initial }) =>
      dateTimePicker(sheets).pickDay({
        helpText,
        firstDay: first,
        lastDay: last,
        initialDay: initial,
      }),
    // The fields of initial are spread out to become options of the time picker itself, unlike the
    // date, which is passed under a name of its own.
    pickTime: ({ helpText, initial }) => dateTimePicker(sheets).pickTime({ helpText, ...initial }),
    confirmResumeDraft: (draft) => _confirmResumeDraft(sheets, draft),
    go: (path) => router.go(path),
    push: (path) => void router.push(path),
    pop: () => router.back(routes.home()),
  }));
  return ui;
}

/** The booking wizard: `/send` books now, `/schedule` books for later. */
export function SendParcelScreen({ mode }: { mode: 'instant' | 'scheduled' }) {
  const scheduled = mode === 'scheduled';
  const ui = useWizardUi();
  // Can be absent at first, so the title falls back to step 0, back does nothing, and neither the
  // refresh action nor the body is drawn.
  const wizard = useSendParcelScreenState(scheduled, ui);
  const step = useWizardValue(wizard, (snapshot) => snapshot.step, 0);
  const { extras } = useTovraTheme();
  return (
    <Page
      title={titleOf(scheduled, step)}
      back={() => wizard?.handleAppBarBack()}
      actions={
        step === 1 && wizard ? (
          <IconButton
            icon="refresh"
            accessibilityLabel="Refresh estimate"
            onPress={() => void wizard._estimateSilently()}
          />
        ) : undefined
      }
      scroll={false}
      inShell
      backgroundColor={extras.surface}
      contentStyle={styles.frameContent}
    >
      {wizard ? <_Wizard wizard={wizard} step={step} /> : null}
    </Page>
  );
}

const _Wizard = memo(function _Wizard({
  wizard,
  step,
}: {
  wizard: _SendParcelScreenState;
  step: number;
}) {
  // Read here and not in the screen, so sending a booking redraws the column but not the page
  // around it.
  const busy = useWizardValue(wizard, (snapshot) => snapshot.busy, false);
  // Kept stable for the memoised _BottomAction. With a new function on each render the foot would
  // redraw every time this component does.
  const back = useCallback(() => wizard._moveBackOneStep(), [wizard]);
  const next = useCallback(() => void wizard._next(), [wizard]);
  // The value of step drives everything below: exactly one page is shown for 0, 1 or 2, and the
  // foot gets a back handler only above 0, which is what removes its Back button on the first
  // page.
  return (
    <View style={styles.column}>
      <_ProgressHeader step={step} />
      <View style={styles.pages}>
        <_Page shown={step === 0}>
          <_StepOne wizard={wizard} shown={step === 0} />
        </_Page>
        <_Page shown={step === 1}>
          <_StepTwo wizard={wizard} shown={step === 1} />
        </_Page>
        <_Page shown={step === 2}>
          <_StepThree wizard={wizard} shown={step === 2} />
        </_Page>
      </View>
      <_BottomAction
        step={step}
        busy={busy}
        scheduled={wizard.scheduled}
        onBack={step > 0 ? back : undefined}
        onNext={next}
      />
    </View>
  );
});

/** All three pages stay mounted, so each keeps its scroll position and inputs. */
function _Page({ shown, children }: { shown: boolean; children: ReactNode }) {
  // Hiding a page from sight is not enough, as a screen reader could still walk through its
  // fields. The three attributes cover iOS, Android and the web in turn, and all follow the same
  // flag.
  return (
    <View
      style={[styles.page, !shown && styles.pageHidden]}
      accessibilityElementsHidden={!shown}
      importantForAccessibility={shown ? 'auto' : 'no-hide-descendants'}
      aria-hidden={!shown}
    >
      {children}
    </View>
  );
}

/**
 * The pages area takes the height left between header and foot. Each page fills it absolutely, so
 * the three lie on top of each other and pageHidden has to apply to all but one.
 */
const styles = StyleSheet.create({
  frameContent: { padding: 0, gap: 0 },
  column: { flex: 1, width: '100%', maxWidth: CONTENT_MAX_WIDTH, alignSelf: 'center' },
  pages: { flex: 1 },
  page: { ...StyleSheet.absoluteFill },
  pageHidden: Platform.select({
    // Hidden but laid out, so a page keeps its scroll position on the web.
    web: { visibility: 'hidden' } as ViewStyle,
    default: { display: 'none' },
  }) as ViewStyle,
});
