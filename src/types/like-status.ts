export const LikeState = {
  Like: 'LIKE',
  Dislike: 'DISLIKE',
  Indifferent: 'INDIFFERENT',
} as const;
export type LikeState = (typeof LikeState)[keyof typeof LikeState];
