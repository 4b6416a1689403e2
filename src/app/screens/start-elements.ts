// The Ionic elements of the start-up screens (root, sign-in, app information); every other page
// uses them too. They are registered from here rather than through Ionic's Angular proxies, whose
// single module would bring every element any page uses into the start-up bundle.
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineNav } from '@ionic/core/components/ion-nav.js';

// Item and input register ion-icon, in the version the other Ionic elements are built with.
const DEFINITIONS = [
  defineApp,
  defineButton,
  defineContent,
  defineInput,
  defineItem,
  defineLabel,
  defineList,
  defineNav,
];

/** Registers the Ionic elements of the start-up screens (each only once). */
export function defineStartElements(): void {
  DEFINITIONS.forEach((define) => define());
}
