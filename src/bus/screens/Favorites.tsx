/*
 * Lists the saved stops with their arrivals and opens a dialog of actions for the one pressed.
 * useFavorites supplies the rows and their loading state, while useStopDialogs holds the selected
 * favourite and which of the stop dialog and timetable is open. The actions are built anew from
 * that selection on each render, and lead to another screen, to the alert dialog, to the timetable
 * modal or to removal of the favourite.
 */
import { IonButton, IonContent, useIonToast } from "@ionic/react";
import { useTranslation } from "react-i18next";
import { settings } from "../../config";
import { useDatabase } from "../../data/commonContext";
import { useLanguage } from "../../data/language/language";
import { msg } from "../../data/language/msg";
import { RemoveFavorite } from "../../data/localDatabase";
import { useStoreOpening } from "../../data/store/StoreProvider";
import { useTDX } from "../../data/tdx/tdxContext";
import { useNavigation } from "../../platform/nav/navigation";
import { BannerSlot } from "../../ui/BannerSlot";
import { FaultMessage } from "../../ui/FaultMessage";
import { askBeforeOpening } from "../hooks/routeLineAnswers";
import { AlertDialog } from "../components/AlertDialog";
import { ActionsDialog, type DialogAction } from "../components/BusDialog";
import { FavoriteRow, FavoritesHeading } from "../components/FavoriteRows";
import { RefreshCounterBox } from "../components/RefreshCounterBox";
import { RouteLineModal, RouteLineModalMode } from "../components/RouteLineModal";
import { LoadingStops } from "../components/RouteLineScrollView";
import { useFavorites } from "../hooks/useFavorites";
import { useAlertDialog } from "../hooks/useAlertDialog";
import { useStopDialogs } from "../hooks/useStopDialogs";
import { alertStopOf } from "../model/arrivalAlert";
import { favoriteNames, type FavoriteDisplay } from "../model/favorites";
import { savedStopMapParams } from "../model/stopActions";
import "../components/bus.css";

const ARRIVALS_FAILED = msg("無法取得到站資料。");

/** The saved stops with the arrival of their next bus. */
export default function Favorites() {
  const navigation = useNavigation();
  const database = useDatabase();
  const tdx = useTDX();
  const store = useStoreOpening();
  const [toast] = useIonToast();
  const { t } = useTranslation();
  const language = useLanguage();
  const dialogs = useStopDialogs<FavoriteDisplay>(RouteLineModalMode.NextBusTimeTable);
  const alertDialog = useAlertDialog();
  // Takes the dialog's open state, so useStopDialogs has to be called before it. RemoveFavorite is
  // later handed reload as its last argument.
  const { shown, hasRead, isLoading, isFailed, retry, seconds, reload } = useFavorites(dialogs.isStopDialogOpen);
  const selected = dialogs.selected;

  const actions = (favorite: FavoriteDisplay): DialogAction[] => {
    // Only the first stop of a favourite counts, here as in the timetable modal below. It is read
    // without a guard, so Stops must hold at least one.
    const [stop] = favorite.Stops;
    // Closes the stop dialog before the action runs, so that it does not stay open over the next
    // screen or the alert dialog. The timetable entries call showTimetable instead; their modal
    // still reads its stop from the selection.
    const closeThen = (then: () => void) => () => {
      dialogs.closeStopDialog();
      then();
    };
    // The double negation matters for the conditional entries: a timetable of length 0 gives
    // false, which the filter below removes, where a bare length would give the number 0, which
    // the list's type refuses.
    const list: (DialogAction | false)[] = [
      { label: t("站牌地圖"), run: closeThen(() => navigation.navigate("StopMapView", savedStopMapParams(favorite))) },
      {
        label: t("本路線"),
        run: closeThen(() => {
          // A favourite keeps its route name as two plain texts, while the route screen reads a
          // pair with Zh_tw and En, so the pair is rebuilt here. The same record goes to
          // askBeforeOpening and then to the navigation.
          const route = { ...favorite, RouteName: { Zh_tw: favorite.RouteName, En: favorite.RouteNameEn } };
          askBeforeOpening(route, { tdx, store });
          navigation.navigate("RouteLine", route);
        }),
      },
      !!stop.StopTimeTable?.length && { label: t("本站時刻表(今日)"), run: () => dialogs.showTimetable(RouteLineModalMode.StopTimeTable) },
      !!stop.EstimateData?.Estimates?.length && { label: t("下一班次"), run: () => dialogs.showTimetable(RouteLineModalMode.NextBusTimeTable) },
      { label: t("到站提醒", { context: "set" }), run: closeThen(() => alertDialog.open(alertStopOf(favorite, stop))) },
      {
        label: t("移除最愛"),
        run: closeThen(() => void RemoveFavorite(database.handle, favorite, (message) => void toast({ message: t(message), duration: 2000 }), reload)),
      },
    ];
    return list.filter((action): action is DialogAction => !!action);
  };

  // The note on an empty list waits for hasRead and the end of loading, so it cannot show before
  // the saved stops have been read. The banner is keyed by the number of rows: going from 3 to 4
  // mounts a new one, while a refresh of the same rows keeps it.
  return (
    <IonContent scrollY={false}>
      <div className="bus-screen">
        <IonButton className="favorites-alerts" fill="clear" size="small" onClick={() => navigation.navigate("ArrivalAlerts", {})}>
          {t("我的到站提醒")}
        </IonButton>
        <FavoritesHeading />
        {isFailed && <FaultMessage text={ARRIVALS_FAILED} onRetry={retry} place="overlay" />}
        <div className="favorites-list">
          {shown.map((favorite) => (
            <FavoriteRow key={`${favorite.StopUID}-${favorite.RouteUID}-${favorite.Direction}`} favorite={favorite} onPress={dialogs.select} />
          ))}
          {isLoading && <LoadingStops />}
          {hasRead && !isLoading && shown.length === 0 && <p className="favorites-empty">{t("尚未加入常用站牌")}</p>}
        </div>
        <RefreshCounterBox seconds={seconds} />
        <BannerSlot key={String(shown.length)} unit={settings.ads.units.favorites} />
      </div>
      <ActionsDialog
        isOpen={dialogs.isStopDialogOpen && !!selected}
        title={selected && favoriteNames(selected, language).stop}
        onClose={dialogs.closeStopDialog}
        hasCornerClose
        actions={selected ? actions(selected) : []}
      />
      <AlertDialog {...alertDialog.props} />
      <RouteLineModal open={dialogs.isTimetableOpen} onClose={dialogs.closeTimetable} stop={selected?.Stops[0]} mode={dialogs.mode} />
    </IonContent>
  );
}
