import { Component, type ReactNode } from "react";
import { i18n } from "../data/language/language";
import { logError } from "../platform/log";

interface State {
  failed: boolean;
}

/**
 * A screen that fails to draw, or whose code cannot be loaded (an older tab after an
 * update), shows a way out instead of taking the whole stack down.
 */
export class ScreenErrorBoundary extends Component<{ children: ReactNode }, State> {
  override state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  override componentDidCatch(error: unknown) {
    logError("Screen failed:", error);
  }

  override render() {
    if (!this.state.failed) return this.props.children;
    return (
      <div className="screen-failed" role="alert">
        <p>{i18n.t("畫面載入失敗")}</p>
        <button type="button" onClick={() => location.reload()}>
          {i18n.t("重新載入")}
        </button>
      </div>
    );
  }
}
