// `npm run build:phone`: the app built for a phone, copied into the native projects.
//   APP_BACKEND_URL=https://events.example.org npm run build:phone
// Runs the web build's own steps (scripts/build-app.mjs) with the phone configuration, which
// brings in the device-only adapters; gives the build the backend address and the sign-in
// link; writes the app's identity into the projects; runs `cap sync`; checks the result.
import { resolve } from 'node:path';
import { cap } from './cap.mjs';
import { checkNative } from './native-check.mjs';
import { loadProject } from './native-files.mjs';
import { appIdentity, backendProblem, phoneSettings, stampNativeProjects } from './native-project.mjs';
import { buildApp } from './build-app.mjs';
import { ensurePackages, root } from './setup.mjs';

const identity = appIdentity();
const settings = phoneSettings(process.env, identity);
const problem = backendProblem(settings.backendUrl);
if (problem) {
  console.error(`build:phone: ${problem}`);
  process.exit(1);
}

ensurePackages();
const env = {
  ...process.env,
  // `ng` and the other tools, also when this script is run without npm
  PATH: `${resolve(root, 'node_modules/.bin')}:${process.env.PATH}`,
  APP_BACKEND_URL: settings.backendUrl,
  APP_OAUTH_APP_REDIRECT_URI: settings.oauthAppRedirectUri,
};
console.log(`build:phone: backend ${settings.backendUrl}, sign-in link ${settings.oauthAppRedirectUri}`);
buildApp({ env, ngArgs: ['--configuration', 'production,phone'] });
stampNativeProjects(identity, settings);
cap(['sync'], { env });

const faults = checkNative({ ...loadProject(), identity }, settings);
if (faults.length) {
  console.error(`build:phone: the native projects do not serve this build:\n  ${faults.join('\n  ')}`);
  process.exit(1);
}
console.log('build:phone: android/ and ios/ are in step; open them with: node scripts/cap.mjs open android (or ios)');
