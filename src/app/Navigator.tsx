import { IonApp, IonSpinner, setupIonic } from "../ui/ionicElements";
import { lazy, Suspense, useContext, useEffect, useMemo, useState, type ComponentType } from "react";
import { useTranslation } from "react-i18next";
import { NavigationContext, ScreenContext, type Navigation } from "../platform/nav/navigation";
import type { StackEntry } from "../platform/nav/stack";
import { whenIdle } from "../platform/whenIdle";
import { useBackCloses } from "../platform/nav/useBackCloses";
import { useHistoryStack } from "../platform/nav/useHistoryStack";
import { headerColours } from "../ui/theme";
import { HeaderRight } from "./HeaderRight";
import { ScreenErrorBoundary } from "./ScreenErrorBoundary";
import { ScreenHeader } from "./ScreenHeader";
import type { OnSettle } from "./LinkedScreen";
import { screenRules, screens, type ScreenCode } from "./screens";
import { DownloadProgress, StoreDownloadContext } from "./StoreDownload";
import { useDatabaseUpdate } from "./useDatabaseUpdate";
import { useHasBeenTrue } from "./useHasBeenTrue";
import "../ui/global.css";

setupIonic({ mode: "md" });

// Watches the page's own arrival alerts and opens a tapped notification's stop; not needed to draw the first screen.
const AlertWatch = lazy(() => import("../bus/hooks/useAlertWatch"));

// Only a link from outside needs it: it rebuilds a screen's parameters from the store or TDX.
const LinkedScreen = lazy(() => import("./LinkedScreen"));

// Loaded when first opened: the dialog brings Ionic's modal, which the home screen does not need.
const DatabaseUpdateDialog = lazy(() =>
  import("./DatabaseUpdateDialog").then((module) => ({ default: module.DatabaseUpdateDialog })),
);

function useStatusBarColour(colour: string) {
  useEffect(() => {
    let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!meta) {
      meta = document.createElement("meta");
      meta.name = "theme-color";
      document.head.append(meta);
    }
    meta.content = colour;
  }, [colour]);
}

/**
 * While a screen's code loads, or the store it reads is not open yet: the store's download when
 * one runs. Not on home, which reads no store and is drawn while the store downloads.
 */
function ScreenWaiting({ isHome }: { isHome: boolean }) {
  const { t } = useTranslation();
  const download = useContext(StoreDownloadContext);
  const progress = isHome ? undefined : download;
  return (
    <main className="screen-loading">
      {progress === undefined ? <IonSpinner name="crescent" aria-label={t("載入中")} /> : <DownloadProgress progress={progress} />}
    </main>
  );
}

/**
 * The screen once its code is in, the waiting view until then. Not through Suspense: React holds
 * a suspended screen back for up to 300 ms after its code has come, on every first opening. Once
 * drawn, the code of the screens it leads to loads in idle time.
 */
function LoadedScreen({ code, next, isHome }: { code: ScreenCode; next: readonly ScreenCode[]; isHome: boolean }) {
  const [loaded, setLoaded] = useState<{ Screen?: ComponentType; error?: unknown }>(() => ({ Screen: code.loaded }));
  useEffect(() => {
    if (loaded.Screen) return;
    let isOpen = true;
    code.load().then(
      (Screen) => isOpen && setLoaded({ Screen }),
      (error: unknown) => isOpen && setLoaded({ error }),
    );
    return () => {
      isOpen = false;
    };
  }, [code, loaded.Screen]);
  useEffect(() => {
    if (!loaded.Screen || next.every((screen) => screen.loaded)) return;
    // A failure here is the next opening's to show.
    return whenIdle(() => next.forEach((screen) => void screen.load().catch(() => undefined)));
  }, [loaded.Screen, next]);
  // To the screen's error boundary, as a failed import always went.
  if (loaded.error) throw loaded.error;
  return loaded.Screen ? <loaded.Screen /> : <ScreenWaiting isHome={isHome} />;
}

interface ScreenFrameProps {
  entry: StackEntry;
  focused: boolean;
  navigation: Navigation;
  onDatabaseUpdate(): void;
  onSettle: OnSettle;
}

/** One instance of the stack; instances below the top stay mounted, hidden and inert. */
function ScreenFrame({ entry, focused, navigation, onDatabaseUpdate, onSettle }: ScreenFrameProps) {
  const { title, component, leadsTo } = screens[entry.name];
  const next = useMemo(() => (leadsTo ?? []).map((name) => screens[name].component), [leadsTo]);
  const isHome = entry.name === "Home";
  const instance = useMemo(() => ({ params: entry.params, focused }), [entry.params, focused]);
  return (
    <div className={focused ? "ion-page" : "ion-page ion-page-hidden"} inert={!focused} data-screen={entry.name}>
      <ScreenHeader
        title={title}
        onBack={isHome ? undefined : navigation.goBack}
        right={isHome ? <HeaderRight onDatabaseUpdate={onDatabaseUpdate} /> : undefined}
      />
      <ScreenContext.Provider value={instance}>
        <ScreenErrorBoundary>
          <Suspense fallback={<ScreenWaiting isHome={isHome} />}>
            {entry.link ? <LinkedScreen entry={entry} onSettle={onSettle} /> : <LoadedScreen code={component} next={next} isHome={isHome} />}
          </Suspense>
        </ScreenErrorBoundary>
      </ScreenContext.Provider>
    </div>
  );
}

/** The application's root below the providers: the screen stack under the common header, and the update dialog. */
export function AppNavigator() {
  const { stack, navigate, goBack, linkTo, settle } = useHistoryStack(screenRules);
  const navigation = useMemo<Navigation>(() => ({ navigate, goBack, linkTo }), [navigate, goBack, linkTo]);
  const update = useDatabaseUpdate();
  const dialogWanted = useHasBeenTrue(update.open);
  useBackCloses(update.open, update.close);
  useStatusBarColour(headerColours.background);

  return (
    <IonApp>
      <NavigationContext.Provider value={navigation}>
        {stack.map((entry, index) => (
          <ScreenFrame
            key={entry.key}
            entry={entry}
            focused={index === stack.length - 1}
            navigation={navigation}
            onDatabaseUpdate={update.start}
            onSettle={settle}
          />
        ))}
        <Suspense fallback={null}>
          <AlertWatch />
        </Suspense>
      </NavigationContext.Provider>
      {dialogWanted && (
        <Suspense fallback={null}>
          <DatabaseUpdateDialog open={update.open} status={update.status} onClose={update.close} />
        </Suspense>
      )}
    </IonApp>
  );
}
