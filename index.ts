// The start path, in order: this file → src/shell/app_entry.tsx (before and at the first frame) →
// src/shell/startup.ts (settings, analytics, the session, the services) → src/shell/root.tsx
// (navigation and pages, a chunk of its own).
// Read before the rest of the app's code: the fonts are asked for, and the phone's gesture library sets itself up.
import './src/shell/early_start';
import './src/platform/gestures/setup';
import { Platform } from 'react-native';

// The entry's modules (the toolkit's, the startup sequence's) are read when first required. A phone
// runs the app as soon as the bundle has been read; the browser reads them in a task after this
// one, so that reading the page's first script is no long task while the launch screen's bar moves.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const startEntry = () => (require('./src/shell/app_entry') as typeof import('./src/shell/app_entry')).startEntry();
if (Platform.OS === 'web') setTimeout(startEntry, 0);
else startEntry();
