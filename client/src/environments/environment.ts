// Build-time settings. Empty values switch the matching feature off (or fall back to the page's origin).
export const environment = {
  production: true,
  /** Service host; empty means the page's own origin. */
  serviceHost: '',
};
