import { reportZoneOff } from '../accounts/report-zone-off.startup';
import { resumeSession } from '../accounts/resume-session.startup';
import { clearChatCaches } from '../chat/clear-chat-caches.startup';
import { followLocationPermission } from '../chat/follow-location-permission.startup';
import { resetChatZone } from '../chat/reset-chat-zone.startup';
import { setAnalyticsUser } from '../data/analytics-user.startup';
import { fetchCompanyData } from '../data/company-data.startup';
import { followContentVersion } from '../data/content-version.startup';
import { registerDevice } from '../data/device-registration.startup';
import { sendVisit } from '../data/visit.startup';
import { openLinkedActivity } from '../ui/activity-link.startup';
import { sendPendingActions } from '../offline/send-pending-actions.startup';
import { syncReminders } from '../reminders/sync-reminders.startup';
import { announceNewVersion } from '../ui/new-version.startup';
import { showHome } from './show-home.startup';

/**
 * One step of start-up, owned by its feature. It runs in an injection context and returns
 * at once: what it starts finishes in its own time.
 */
export type StartupStep = () => void;

/** While the root component is constructed, in this order; the splash comes last (Startup). */
export const CONSTRUCTION_STEPS: readonly StartupStep[] = [resetChatZone, reportZoneOff, clearChatCaches];

/** Once the platform is ready, started in this order; the database comes last (Startup). */
export const READY_STEPS: readonly StartupStep[] = [
  setAnalyticsUser,
  showHome,
  openLinkedActivity,
  registerDevice,
  sendVisit,
  fetchCompanyData,
  resumeSession,
  announceNewVersion,
  sendPendingActions,
  syncReminders,
  followContentVersion,
  followLocationPermission,
];
