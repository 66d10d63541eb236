import { DOCUMENT, EnvironmentProviders, inject, makeEnvironmentProviders, provideAppInitializer } from '@angular/core';
import { AngularDelegate } from '@ionic-angular-common/providers/angular-delegate';
import { ConfigToken } from '@ionic-angular-common/providers/config';
import { initialize, type IonicConfig } from '@ionic/core/components';
import { correctSelectPopoverRoles } from './select-popover-roles';

/**
 * Ionic's own provider set, without its modal and popover controllers: providing them at
 * the root put both overlays' code into the start-up bundle, and only a lazily loaded
 * photo viewer opens a modal (it provides the controller itself).
 */
export function provideIonicAngular(config: IonicConfig & { useSetInputAPI?: boolean } = {}): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    provideAppInitializer(() => {
      // The custom-elements build has no hydration: no element waits hidden for it.
      const doc = inject(DOCUMENT);
      doc.documentElement.classList.add('ion-ce');
      initialize(config);
      correctSelectPopoverRoles(doc);
    }),
    AngularDelegate,
  ]);
}
