export * from './plugins';
export * from './like-status';
export * from './media-type';
export * from './song-info';
export * from './contexts';
export * from './plugin-definition';
