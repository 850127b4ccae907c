import './src/platform/gestures/setup';
import { registerRootComponent } from 'expo';

import { handAuthRedirectToOpener } from './src/platform/browser';
import { AppEntry } from './src/shell/app_entry';

// A window the app opened for a mail service's consent page only hands the redirect back to the app.
if (!handAuthRedirectToOpener()) registerRootComponent(AppEntry);
