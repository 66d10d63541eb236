// The app loads the chat connection's code on the first connect, the reminders' and the
// pending actions' after start-up or a sign-out, and the alert's and the toast's on the
// first message. Many tests start these and end before such a load would finish; the test
// files share one module cache, so a load still going when a file ends fails the next
// one. With the code already in, each finishes at once.
import './app/chat/ddp.service';
import './app/offline/pending-actions.service';
import './app/reminders/reminders.service';
import '@ionic/angular/alert-controller';
import '@ionic/angular/toast-controller';
import { setLogLevel } from './app/platform/logger';

// A test that reads the log asks for it.
setLogLevel('silent');
