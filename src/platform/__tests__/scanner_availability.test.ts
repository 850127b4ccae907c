/*
 * Checks how the camera's presence, the permission and whether it was asked for combine into the
 * one state the scanner shows.
 */
import { cameraAvailability } from '../scanner/types';

const granted = { granted: true, status: 'granted' };
const undetermined = { granted: false, status: 'undetermined' };
const denied = { granted: false, status: 'denied' };

// Null means not known yet. A missing camera wins over any permission, and an undetermined
// permission reads as 'checking' before the question but as 'denied' after it.
test.each([
  ['the device is still being looked at', null, undetermined, false, 'checking'],
  ['the device has no camera', false, undetermined, false, 'no-camera'],
  ['no camera, whatever the permission says', false, granted, true, 'no-camera'],
  ['the permission is not known yet', true, null, false, 'checking'],
  ['the permission is about to be asked', true, undetermined, false, 'checking'],
  ['the user allowed it', true, granted, true, 'ready'],
  ['the user refused earlier', true, denied, false, 'denied'],
  ['the user dismissed the question', true, undetermined, true, 'denied'],
] as const)('when %s', (_name, hasCamera, permission, asked, want) => {
  expect(cameraAvailability(hasCamera, permission, asked)).toBe(want);
});
