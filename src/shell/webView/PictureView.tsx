/*
 * Wraps one image in a pinch and pan area, from its fitted size at scale 1 up to 8 times that. The
 * image's own load and error events go straight to the caller, which keeps the status.
 */
import { useTranslation } from "react-i18next";
import { TransformComponent, TransformWrapper } from "react-zoom-pan-pinch";

interface PictureViewProps {
  /**
   * MyWebView passes this through safeAddress first; here it becomes the image source unchanged.
   */
  url: string;
  onLoad(): void;
  onFail(): void;
}

/** A picture fitted to the screen's width, to be pinched larger and moved about. */
export function PictureView({ url, onLoad, onFail }: PictureViewProps) {
  const { t } = useTranslation();
  return (
    <div className="web-view-picture">
      <TransformWrapper minScale={1} maxScale={8} doubleClick={{ mode: "toggle", step: 1.5 }}>
        <TransformComponent wrapperStyle={{ width: "100%", height: "100%" }} contentStyle={{ width: "100%" }}>
          <img src={url} alt={t("網頁中的圖片")} className="web-view-picture-image" onLoad={onLoad} onError={onFail} />
        </TransformComponent>
      </TransformWrapper>
    </div>
  );
}
