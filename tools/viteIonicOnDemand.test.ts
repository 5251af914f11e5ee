import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { defineOwnElements, elementOf, untiePackage } from "./viteIonicOnDemand";

describe("Ionic elements on demand", () => {
  it.each([
    ["IonButton", "ion-button"],
    ["IonFabButton", "ion-fab-button"],
    ["IonSelectOption", "ion-select-option"],
    ["useIonToast", "ion-toast"],
    ["useIonPicker", "ion-picker-legacy"],
    ["IonIcon", null],
    ["setupIonicReact", null],
    ["isPlatform", null],
  ])("%s is the element %s", (name, tag) => {
    expect(elementOf(name)).toBe(tag);
  });

  it("defines the elements a module imports, once each, and none for types or a module without them", () => {
    // Two of these names drop out late: IonIcon maps to no tag, and ion-page is turned down by the
    // callback. The second import repeats IonButton under an alias, which the set of tags absorbs.
    const code = `import { IonButton, type IonModal as Modal, IonIcon, IonPage, useIonToast } from "@ionic/react";\nimport { IonButton as B } from '@ionic/react';`;
    const defined = defineOwnElements(code, (tag) => tag !== "ion-page")!;
    expect(defined.startsWith(code)).toBe(true);
    expect([...defined.matchAll(/components\/(ion-[\w-]+)\.js/g)].map((match) => match[1])).toEqual(["ion-button", "ion-toast"]);
    expect(defined).toContain("defineIonicElement0();");
    expect(defineOwnElements(`import { useState } from "react";`, () => true)).toBeNull();
    // The pattern wants the brace right after import, so a whole type import never matches.
    expect(defineOwnElements(`import type { IonButton } from "@ionic/react";`, () => true)).toBeNull();
  });

  it("unties every element of the package and nothing else, line for line", () => {
    const code = readFileSync(join(import.meta.dirname, "..", "node_modules", "@ionic", "react", "dist", "index.js"), "utf8");
    const untied = untiePackage(code);
    expect(untied).not.toMatch(/from '@ionic\/core\/components\/ion-/);
    expect(untied).toContain("from '@ionic/core/components';");
    expect(untied).toContain("from 'ionicons/components/ion-icon.js';");
    expect(untied.split("\n").length).toBe(code.split("\n").length);
  });
});
