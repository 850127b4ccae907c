// The start path, in order: this file → src/shell/app_entry.tsx (before and at the first frame) →
// src/shell/startup.ts (settings, analytics, the session, the services) → src/shell/root.tsx
// (navigation and pages, a chunk of its own).
// Read before the rest of the app's code: the fonts are asked for, and the phone's gesture library sets itself up.
import './src/shell/early_start';
import './src/platform/gestures/setup';
import { startEntry } from './src/shell/app_entry';

startEntry();
