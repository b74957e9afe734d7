// Module hook for running the main process under Node: `electron` is the stand-in shell.
let electronUrl;

export function initialize(data) {
  electronUrl = data.electronUrl;
}

export async function resolve(specifier, context, next) {
  if (specifier === 'electron' || specifier === 'electron/main' || specifier === 'electron/common') {
    return { url: electronUrl, shortCircuit: true };
  }
  return next(specifier, context);
}
