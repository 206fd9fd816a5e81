/** The service client; filled in with the HTTP work. */
export const CustomApi = {};
