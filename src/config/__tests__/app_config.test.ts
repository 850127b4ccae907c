/*
 * Reads app.json from the project root and fails unless Android's soft keyboard mode is exactly
 * "pan".
 */
import fs from 'node:fs';
import path from 'node:path';

const appJson = JSON.parse(fs.readFileSync(path.join(__dirname, '..', '..', '..', 'app.json'), 'utf8')) as {
  expo: { android: { softwareKeyboardLayoutMode?: string } };
};

test('on Android the keyboard pans the page instead of shrinking it', () => {
  expect(appJson.expo.android.softwareKeyboardLayoutMode).toBe('pan');
});
