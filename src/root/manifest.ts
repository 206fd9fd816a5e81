/** Registration and display names of the app. */
export const AppManifest = {
  name: 'quorvel',
  displayName: 'quorvel',
} as const;
