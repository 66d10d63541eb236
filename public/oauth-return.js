// The sign-in provider sends the popup here; hand the address to the app window of this origin
// only. The app closes this window once it has the answer, so that a closed window always
// means a sign-in given up, never one whose answer is still on its way.
if (window.opener) {
  window.opener.postMessage({ type: 'oauth-return', url: window.location.href }, window.location.origin);
}
