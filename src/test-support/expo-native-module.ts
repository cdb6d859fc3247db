import path from 'node:path';

/**
 * jest-expo's double of an Expo package's native module: the very instance the package's own
 * code calls, reached by its file, since the package's exports do not name it. Its functions
 * are mocks that answer nothing until a test says what.
 */
export function expoNativeModule(pkg: string, file: string): Record<string, jest.Mock> {
  const root = path.dirname(require.resolve(`${pkg}/package.json`));
  return (require(path.join(root, file)) as { default: Record<string, jest.Mock> }).default;
}
