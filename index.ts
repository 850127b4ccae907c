import './src/shell/early_start';
import './src/platform/gestures/setup';
import { registerRootComponent } from 'expo';
import { Platform } from 'react-native';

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
  // In the browser, the toolkit's set-up and the entry's first render in a task of their own, so
  // that reading the startup sequence's code and starting it is not one long task with them (the
  // page's launch screen shows meanwhile). A phone runs the app as soon as this script has been
  // read, so the entry must be registered by then.
  if (Platform.OS === 'web') setTimeout(() => registerRootComponent(AppEntry), 0);
  else registerRootComponent(AppEntry);
}
