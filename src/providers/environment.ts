/** Development builds and runs: `NODE_ENV` "development". */
export const isDevelopment = (): boolean => process.env.NODE_ENV === 'development';

/** Windows user model id, Linux application name and `class` switch. */
export const desktopId = 'com.kelto.orvane';
