/** The element of the launch screen that the web export's page draws before its scripts run. */
export const STATIC_LAUNCH_ID = 'ruvelo-launch';
