/** Desktop width: the side panel shows beside the page. */
export const DESKTOP_QUERY = '(min-width:1100px)';
/** Phone width: the app bar keeps only what fits. */
export const MOBILE_QUERY = '(max-width:599.95px)';
