import { KeyDefinition } from './key-definition';
import { LocalStore } from './local-store';

/** Minutes before an attended activity's start that its reminder shows; null is off. */
export type ReminderLead = number | null;

export const REMINDER_LEADS: readonly ReminderLead[] = [null, 5, 10, 15, 30];
const DEFAULT_REMINDER_LEAD = 10;

/** "off" or the minutes; absent or anything else reads as the default. */
const REMINDER_LEAD_KEY: KeyDefinition<ReminderLead> = {
  name: 'REMINDER-MINUTES',
  decode: (text) => {
    if (text === 'off') return null;
    const minutes = Number(text);
    return REMINDER_LEADS.includes(minutes) ? minutes : DEFAULT_REMINDER_LEAD;
  },
  encode: (lead) => (lead === null ? 'off' : String(lead)),
};

export function reminderLead(): ReminderLead {
  return LocalStore.read(REMINDER_LEAD_KEY);
}

export function setReminderLead(lead: ReminderLead): void {
  LocalStore.write(REMINDER_LEAD_KEY, lead);
}
