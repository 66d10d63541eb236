// The app loads the chat connection's code on the first connect. Many tests start the chat
// and end before such a load would finish; with the code already in, it finishes at once.
import './app/chat/ddp.service';
