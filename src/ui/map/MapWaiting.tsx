/** Where a map will stand once the device has told its position. */
export function MapWaiting() {
  return (
    <div className="map-waiting" role="status">
      等待定位中…
    </div>
  );
}
