/** App event published with the activity's id once a question to its speakers is stored. */
export const QUESTION_SENT_EVENT = 'activityQuestion:sent';
