import type { FastifyPluginAsync } from "fastify";

/**
 * Marks a plugin as sharing its decorators and hooks with the scope that registers it, as the
 * fastify-plugin helper does.
 */
export function shared<T extends FastifyPluginAsync<never>>(fn: T, name: string): T {
  const f = fn as T & Record<symbol | string, unknown>;
  f[Symbol.for("skip-override")] = true;
  f[Symbol.for("fastify.display-name")] = name;
  return fn;
}
