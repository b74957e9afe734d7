// The bridge's main-world installers make fixed properties on the global object: a test
// runs one with that property made on a fresh object of its own instead.
export const installedOn = (key: string, install: () => void): Record<string, unknown> => {
  const scope: Record<string, unknown> = {};
  const own = Object.defineProperty;
  Object.defineProperty = ((target: object, name: PropertyKey, descriptor: PropertyDescriptor) =>
    own(target === globalThis && name === key ? scope : target, name, descriptor)) as typeof Object.defineProperty;
  try {
    install();
  } finally {
    Object.defineProperty = own;
  }
  return scope;
};
