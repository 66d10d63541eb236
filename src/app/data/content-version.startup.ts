import { DestroyRef, inject } from '@angular/core';
import { ContentVersionService } from './content-version.service';

/** Ready step: open apps follow the content version and refresh their mirror when it moves. */
export function followContentVersion(): void {
  const contentVersion = inject(ContentVersionService);
  contentVersion.start();
  inject(DestroyRef).onDestroy(() => contentVersion.stop());
}
