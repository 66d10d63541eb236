import { inject } from '@angular/core';
import { Navigation } from '../ui/navigation';

/** Ready step: the home screen becomes the root of the stack. */
export function showHome(): void {
  void inject(Navigation).setRoot('HomePage');
}
