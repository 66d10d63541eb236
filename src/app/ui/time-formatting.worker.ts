import { warmUpTimeFormatting } from '../data/event-time-zone';

// The platform's date and zone data are the page's, not a thread's: loaded here, the main
// thread's first formatting finds them ready.
warmUpTimeFormatting();
postMessage('warm');
