import { IonApp, IonSpinner, setupIonic } from "../ui/ionicElements";
import { lazy, memo, Suspense, useContext, useEffect, useMemo, useState, type ComponentType } from "react";
import { useTranslation } from "react-i18next";
import { FocusedContext, NavigationContext, ScreenParamsContext, type Navigation } from "../platform/nav/navigation";
import type { Stack, StackEntry } from "../platform/nav/stack";
import { whenIdle } from "../platform/whenIdle";
import { useBackCloses } from "../platform/nav/useBackCloses";
import { useHistoryStack } from "../platform/nav/useHistoryStack";
import { afterNextPaint } from "../ui/afterPaint";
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

const painted = () => new Promise<void>((resolve) => afterNextPaint(resolve));

interface LoadedScreenProps {
  code: ScreenCode;
  next: readonly ScreenCode[];
  isHome: boolean;
  /**
   * False for a screen opened by a tap: the tap paints its header over an empty body at once,
   * and the screen is drawn in the task after that paint, so that its drawing does not hold the tap.
   */
  drawAtOnce: boolean;
}

/**
 * The screen once its code is in, the waiting view until then. Not through Suspense: React holds
 * a suspended screen back for up to 300 ms after its code has come, on every first opening. Once
 * drawn, the code of the screens it leads to loads in idle time.
 */
function LoadedScreen({ code, next, isHome, drawAtOnce }: LoadedScreenProps) {
  const [loaded, setLoaded] = useState<{ Screen?: ComponentType; error?: unknown }>(() => ({ Screen: drawAtOnce ? code.loaded : undefined }));
  useEffect(() => {
    if (loaded.Screen) return;
    let isOpen = true;
    Promise.all([code.load(), drawAtOnce || painted()]).then(
      ([Screen]) => isOpen && setLoaded({ Screen }),
      (error: unknown) => isOpen && setLoaded({ error }),
    );
    return () => {
      isOpen = false;
    };
  }, [code, loaded.Screen, drawAtOnce]);
  useEffect(() => {
    if (!loaded.Screen || next.every((screen) => screen.loaded)) return;
    // A failure here is the next opening's to show.
    return whenIdle(() => next.forEach((screen) => void screen.load().catch(() => undefined)));
  }, [loaded.Screen, next]);
  // To the screen's error boundary, as a failed import always went.
  if (loaded.error) throw loaded.error;
  if (!loaded.Screen) return code.loaded ? <main className="screen-loading" /> : <ScreenWaiting isHome={isHome} />;
  return <loaded.Screen />;
}

interface ScreenBodyProps {
  entry: StackEntry;
  drawAtOnce: boolean;
  onSettle: OnSettle;
}

/** Below the header; not drawn again when the instance is hidden or shown by a tap above it. */
const ScreenBody = memo(function ScreenBody({ entry, drawAtOnce, onSettle }: ScreenBodyProps) {
  const { component, leadsTo } = screens[entry.name];
  const next = useMemo(() => (leadsTo ?? []).map((name) => screens[name].component), [leadsTo]);
  const isHome = entry.name === "Home";
  return (
    <ScreenParamsContext.Provider value={entry.params}>
      <ScreenErrorBoundary>
        <Suspense fallback={<ScreenWaiting isHome={isHome} />}>
          {entry.link ? (
            <LinkedScreen entry={entry} onSettle={onSettle} />
          ) : (
            <LoadedScreen code={component} next={next} isHome={isHome} drawAtOnce={drawAtOnce} />
          )}
        </Suspense>
      </ScreenErrorBoundary>
    </ScreenParamsContext.Provider>
  );
});

interface ScreenFrameProps extends ScreenBodyProps {
  focused: boolean;
  navigation: Navigation;
  onDatabaseUpdate(): void;
}

/** One instance of the stack; instances below the top stay mounted, hidden and inert. */
function ScreenFrame({ entry, focused, drawAtOnce, navigation, onDatabaseUpdate, onSettle }: ScreenFrameProps) {
  const isHome = entry.name === "Home";
  const { title } = screens[entry.name];
  const header = useMemo(
    () => (
      <ScreenHeader
        title={title}
        onBack={isHome ? undefined : navigation.goBack}
        right={isHome ? <HeaderRight onDatabaseUpdate={onDatabaseUpdate} /> : undefined}
      />
    ),
    [title, isHome, navigation.goBack, onDatabaseUpdate],
  );
  return (
    <div className={focused ? "ion-page" : "ion-page screen-hidden"} inert={!focused} data-screen={entry.name}>
      {header}
      <FocusedContext.Provider value={focused}>
        <ScreenBody entry={entry} drawAtOnce={drawAtOnce} onSettle={onSettle} />
      </FocusedContext.Provider>
    </div>
  );
}

/**
 * The instances just closed: they stay, hidden and inert, until the screen below has been painted
 * and the page is idle, so that a back shows that screen without waiting for their removal; then
 * they leave one per idle moment, each removal (its DOM, its effects' cleanup) a task of its own.
 */
function useClosedUntilIdle(stack: Stack): readonly StackEntry[] {
  const [before, setBefore] = useState(stack);
  const [closed, setClosed] = useState<readonly StackEntry[]>([]);
  if (before !== stack) {
    setBefore(stack);
    const open = new Set(stack.map((entry) => entry.key));
    setClosed([...closed, ...before].filter((entry) => !open.has(entry.key)));
  }
  useEffect(() => {
    if (closed.length === 0) return;
    let isOpen = true;
    let cancelIdle = () => {};
    void painted().then(() => {
      if (isOpen) cancelIdle = whenIdle(() => setClosed((waiting) => waiting.slice(1)));
    });
    return () => {
      isOpen = false;
      cancelIdle();
    };
  }, [closed]);
  return closed;
}

/** The application's root below the providers: the screen stack under the common header, and the update dialog. */
export function AppNavigator() {
  const { stack, navigate, goBack, linkTo, settle } = useHistoryStack(screenRules);
  const navigation = useMemo<Navigation>(() => ({ navigate, goBack, linkTo }), [navigate, goBack, linkTo]);
  const update = useDatabaseUpdate();
  const dialogWanted = useHasBeenTrue(update.open);
  // The instances the page started with are drawn with it; the others were opened by a tap.
  const [started] = useState(() => new Set(stack.map((entry) => entry.key)));
  useBackCloses(update.open, update.close);
  useStatusBarColour(headerColours.background);
  const closed = useClosedUntilIdle(stack);

  return (
    <IonApp>
      <NavigationContext.Provider value={navigation}>
        {/* One list, so that an instance closed keeps its place among its siblings rather than being drawn anew. */}
        {[...stack, ...closed].map((entry, index) => (
          <ScreenFrame
            key={entry.key}
            entry={entry}
            focused={index === stack.length - 1}
            drawAtOnce={started.has(entry.key)}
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
