import { IonContent } from "@ionic/react";
import licenses from "virtual:licenses";
import "./info.css";

/** The licence texts ship inside the app, read from the installed packages when it is built. */
export default function Licenses() {
  return (
    <IonContent>
      <ul className="licenses">
        {licenses.map(({ name, text }, index) => (
          <li key={name} className="license">
            <h3 className="license-name">{name}</h3>
            <pre className="license-text" tabIndex={0} style={{ height: index === licenses.length - 1 ? 200 : 150 }}>
              {text}
            </pre>
          </li>
        ))}
      </ul>
    </IonContent>
  );
}
