import { DOCUMENT, EnvironmentProviders, inject, makeEnvironmentProviders, provideAppInitializer } from '@angular/core';
import { ConfigToken } from '@ionic/angular/config';
import { initialize, type IonicConfig } from '@ionic/core/components';
import { correctSelectPopoverRoles } from './select-popover-roles';

const CONFIG: IonicConfig & { useSetInputAPI: boolean } = { useSetInputAPI: true, mode: 'md' };

/**
 * Ionic as the app runs it; the unit tests run the same set. The package's `provide` entry
 * also gives its modal and popover controllers, their delegate and router input binding at
 * the root, which puts both overlays, the router and, through the package's shared index,
 * the forms package into the start-up bundle. The navigation stack brings its own delegate
 * (ionic-nav.ts); only a lazily loaded photo viewer opens a modal, and it provides the
 * controller and its delegate itself.
 */
export function provideIonic(): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: CONFIG },
    provideAppInitializer(() => {
      const doc = inject(DOCUMENT);
      // The custom-elements build has no hydration: no element waits hidden for it.
      doc.documentElement.classList.add('ion-ce');
      initialize(CONFIG);
      correctSelectPopoverRoles(doc);
    }),
  ]);
}
