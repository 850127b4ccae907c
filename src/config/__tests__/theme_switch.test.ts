import { AppTheme } from '../theme';
import { contrast } from '../../../test/contrast';

// A switch's knob is the part that says on or off: it must stand out from the track under it in both
// positions (3:1, the level for the parts of a control), in either theme.
test.each([
  ['light', AppTheme.lightTheme],
  ['dark', AppTheme.darkTheme],
] as const)('%s theme: the switch knob stands out from its track, on and off', (_name, theme) => {
  expect(contrast(theme.switch.thumb, theme.switch.trackOn)).toBeGreaterThanOrEqual(3);
  expect(contrast(theme.switch.thumb, theme.switch.trackOff)).toBeGreaterThanOrEqual(3);
});
