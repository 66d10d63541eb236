// The sign-in provider sends the popup here; hand the address to the app window of this origin only.
if (window.opener) {
  window.opener.postMessage({ type: 'oauth-return', url: window.location.href }, window.location.origin);
  window.close();
}
