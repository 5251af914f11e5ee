/*
 * Fetches the list of licence texts and shows a spinner, a failure message with a retry button, or
 * the list itself, according to one three-way state. The fetch runs in an effect that depends on
 * the attempt counter, so raising the counter is what asks again. A result that arrives after its
 * effect was cleaned up no longer touches the state.
 */
import { IonContent, IonSpinner } from "@ionic/react";
import { useEffect, useState } from "react";
import { useTranslation } from "react-i18next";
import { logError } from "../../platform/log";
import "./info.css";

interface Licence {
  name: string;
  version: string;
  text: string;
}

/** Written by the build beside the client: the components it ships, with their licence texts. */
const LIST = `${import.meta.env.BASE_URL}licenses.json`;

type Loaded = { state: "loading" } | { state: "failed" } | { state: "ready"; licences: Licence[] };

/** The licence texts of the open-source components that this build ships; they come with the app. */
export default function Licenses() {
  const { t } = useTranslation();
  const [loaded, setLoaded] = useState<Loaded>({ state: "loading" });
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    // Belongs to this run of the effect: the cleanup sets it on unmount or before the next
    // attempt. The request is not aborted, its result is just dropped.
    let gone = false;
    fetch(LIST)
      .then((response) => {
        // fetch also resolves for a 404 or 500, so the status has to be turned into an error here.
        // It then reaches the same handler as a lost connection or a body that is not JSON.
        if (!response.ok) throw new Error(`${LIST}: HTTP ${response.status}`);
        return response.json() as Promise<Licence[]>;
      })
      .then(
        (licences) => !gone && setLoaded({ state: "ready", licences }),
        (error: unknown) => {
          // Logged even when the screen is already gone; only the state change depends on the
          // flag.
          logError("Licenses:", error);
          if (!gone) setLoaded({ state: "failed" });
        },
      );
    return () => {
      gone = true;
    };
  }, [attempt]);

  return (
    <IonContent>
      {loaded.state === "loading" && (
        <div className="info-status">
          <IonSpinner name="crescent" aria-label={t("載入中")} />
        </div>
      )}
      {loaded.state === "failed" && (
        <div className="info-status" role="alert">
          <p>{t("無法載入授權資訊")}</p>
          <button
            type="button"
            onClick={() => {
              // The effect never sets "loading" itself, so without this the failure message would
              // stay up during the new attempt.
              setLoaded({ state: "loading" });
              setAttempt((count) => count + 1);
            }}
          >
            {t("重試")}
          </button>
        </div>
      )}
      {loaded.state === "ready" && (
        <ul className="licenses">
          {loaded.licences.map(({ name, version, text }, index) => (
            <li key={name} className="license">
              <h3 className="license-name">
                {name} <span className="license-version">{version}</span>
              </h3>
              <pre
                className="license-text"
                tabIndex={0}
                aria-label={t("{{name}} 授權條款", { name })}
                style={{ height: index === loaded.licences.length - 1 ? 200 : 150 }}
              >
                {text}
              </pre>
            </li>
          ))}
        </ul>
      )}
    </IonContent>
  );
}
