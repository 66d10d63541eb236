import type { ScheduleDay } from './schedule-types';

/** The event record ("company"). Fields beyond these are carried along unread. */
export interface Company {
  _id: string;
  title?: string;
  city?: string;
  province?: string;
  address?: string;
  phone?: string;
  email?: string;
  latitude?: number | string;
  longitude?: number | string;
  radius?: string | number;
  start?: string;
  end?: string;
  twitterWidgetId?: string;
  chatSetting?: string | null;
  days?: ScheduleDay[] | string;
  [field: string]: unknown;
}
