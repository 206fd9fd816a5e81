import { fetch } from 'expo/fetch';

import { createHttp } from './send';

// React Native's own fetch has no redirect option and follows every redirect (OkHttp on
// Android keeps our Token header and the body; NSURLSession on iOS keeps the body).
// Expo's native fetch takes redirect: 'manual' on both.
export const http = createHttp(fetch);
