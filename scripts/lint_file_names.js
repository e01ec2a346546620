// A lint rule that keeps source file and folder names in lower snake case (`cart_pricing.ts`,
// `order_status_provider.test.ts`, `vok_shell.web.tsx`), as review alone does not. Route files
// (in an `app/` folder) keep expo-router's own names: `_layout`, `+not-found`, `[id]`.
const path = require('node:path');

const snakeCase = /^[a-z0-9]+(_[a-z0-9]+)*$/;
const routeName = /^(_layout|\+[a-z]+(-[a-z]+)*|\[[a-z][a-zA-Z0-9]*\])$/;

/** Whether a path relative to the repository root is named as the codebase names its files. */
function isWellNamed(relativePath) {
  const parts = relativePath.split(/[\\/]/);
  // The app's routes, and the bench's yardstick project's.
  const inRoutes = parts.includes('app');
  const fileName = parts.pop();
  const [stem, ...suffixes] = fileName.split('.');
  const fits = (name) => snakeCase.test(name) || (inRoutes && routeName.test(name));
  return fits(stem) && suffixes.every((part) => snakeCase.test(part)) && parts.every(fits);
}

const rule = {
  meta: {
    type: 'suggestion',
    docs: { description: 'Source files and their folders are named in lower snake case' },
    schema: [],
  },
  create(context) {
    return {
      Program(node) {
        const relative = path.relative(context.cwd, context.filename);
        if (relative.startsWith('..') || isWellNamed(relative)) return;
        context.report({
          node,
          message: `Name source files and folders in lower snake case (cart_pricing.ts), not "${relative}"`,
        });
      },
    };
  },
};

module.exports = { isWellNamed, plugin: { rules: { 'snake-case': rule } } };
