// The app loads the chat connection's code on the first connect, and the alert's and the
// toast's on the first message. Many tests start these and end before such a load would
// finish; with the code already in, it finishes at once.
import './app/chat/ddp.service';
import '@ionic/angular/alert-controller';
import '@ionic/angular/toast-controller';
import { setLogLevel } from './app/platform/logger';

// A test that reads the log asks for it.
setLogLevel('silent');
