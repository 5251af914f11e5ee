import { Component, type ReactNode } from "react";
import { msg } from "../data/language/msg";
import { logError } from "../platform/log";
import { FaultMessage } from "../ui/FaultMessage";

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
    return <FaultMessage text={msg("畫面載入失敗")} actions={[{ label: msg("重新載入"), run: () => location.reload() }]} />;
  }
}
