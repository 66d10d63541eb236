import { DOCUMENT, inject } from '@angular/core';
import { ACTIVITY_LINK_PARAM } from './calendar-export';
import { Navigation } from './navigation';

const RECORD_ID = /^[A-Za-z0-9]{17}$/;

/**
 * Ready step, after the home screen: an address that names an activity (the link a
 * calendar entry carries) opens that activity on top of it.
 */
export function openLinkedActivity(): void {
  const id = new URL(inject(DOCUMENT).location.href).searchParams.get(ACTIVITY_LINK_PARAM);
  if (id && RECORD_ID.test(id)) void inject(Navigation).push('ActivityPage', { id });
}
