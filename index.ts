import './src/shell/early_start';
import './src/platform/gestures/setup';
import { registerRootComponent } from 'expo';

import { handAuthRedirectToOpener } from './src/platform/browser';
import { AppEntry, loadRoot } from './src/shell/app_entry';
import { startApp } from './src/shell/startup';

// A window the app opened for a mail service's consent page only hands the redirect back to the app.
if (!handAuthRedirectToOpener()) {
  // Started before the first frame is drawn, so that its requests are under way meanwhile.
  void startApp();
  loadRoot().catch(() => {
    // The entry shows the failure when it asks for the root again.
  });
  // The toolkit's set-up and the entry's first render in a task of their own, so that reading the
  // startup sequence's code and starting it is not one long task with them (the page's launch
  // screen shows meanwhile).
  setTimeout(() => registerRootComponent(AppEntry), 0);
}
