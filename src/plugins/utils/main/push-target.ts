/** Where a companion feed sends its song updates. */
export interface PushTarget {
  host: string;
  port: number;
}

/** The code of a failed request's error (`ECONNREFUSED` and the like), or its errno. */
export const errorCode = (error: unknown) => {
  const { code, errno } = (error ?? {}) as { code?: unknown; errno?: unknown };
  return code ?? errno;
};
