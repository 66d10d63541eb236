import { DOCUMENT, EnvironmentProviders, inject, makeEnvironmentProviders, provideAppInitializer } from '@angular/core';
import { AngularDelegate, ConfigToken } from '@ionic/angular/common';
import { initialize, type IonicConfig } from '@ionic/core/components';
import { correctSelectPopoverRoles } from './select-popover-roles';

const CONFIG: IonicConfig & { useSetInputAPI: boolean } = { useSetInputAPI: true, mode: 'md' };

/**
 * Ionic as the app runs it; the unit tests run the same set. The package's `provide` entry
 * also gives its modal and popover controllers and router input binding at the root, which
 * puts both overlays and the router into the start-up bundle; only a lazily loaded photo
 * viewer opens a modal (it provides the controller itself). The two pieces this needs are
 * published only in the package's shared entry, hence this one file; its test fails if a
 * release makes the navigation need more.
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
    AngularDelegate,
  ]);
}
