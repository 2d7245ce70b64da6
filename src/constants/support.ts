/** Where "App Feedback" writes to: set per build with VITE_SUPPORT_EMAIL. */
export const supportEmailAddress: string =
  import.meta.env?.VITE_SUPPORT_EMAIL || 'support@example.com';
