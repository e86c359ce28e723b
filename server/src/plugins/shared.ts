/**
 * Marks a plugin as sharing its decorators and hooks with the scope that registers it, as the
 * fastify-plugin helper does.
 */
export function shared<T extends (...args: never[]) => unknown>(fn: T, name: string): T {
  const f = fn as unknown as Record<symbol, unknown>;
  f[Symbol.for("skip-override")] = true;
  f[Symbol.for("fastify.display-name")] = name;
  return fn;
}
