// Routes under a path prefix (/api, /dev) declared on the server itself rather than in a
// `register` scope of their own. Fastify gives each scope its own Request and Reply classes once
// the server's are decorated, and the more classes its shared request code meets, the slower it
// runs every request (V8 no longer inlines it), so only a plugin that must stay apart from the
// other routes (the form parser) gets a scope.
import type { FastifyInstance, RouteHandlerMethod, RouteShorthandOptions } from 'fastify';

export interface PrefixedRoutes {
  readonly get: FastifyInstance['get'];
  readonly post: FastifyInstance['post'];
  /** A scope of its own under the prefix, for a plugin whose parsers and hooks reach only its routes. */
  scope(plugin: (scope: FastifyInstance) => Promise<void>): void;
}

export function prefixedRoutes(app: FastifyInstance, prefix: string): PrefixedRoutes {
  const shorthand = (method: 'GET' | 'POST') =>
    ((url: string, options: RouteShorthandOptions | RouteHandlerMethod, handler?: RouteHandlerMethod) => {
      const route = typeof options === 'function' ? { handler: options } : { ...options, handler: handler! };
      // As a scope's prefix does: "/" answers both the bare prefix and the prefix with its slash.
      for (const path of url === '/' ? [prefix, `${prefix}/`] : [prefix + url]) {
        app.route({ ...route, method, url: path });
      }
      return app;
    }) as unknown as FastifyInstance['get'];
  return {
    get: shorthand('GET'),
    post: shorthand('POST'),
    scope: (plugin) => void app.register(plugin, { prefix }),
  };
}

/** A plugin that declares on the server itself (no scope), run in its turn among the plugins. */
export function unscoped<T extends (app: FastifyInstance) => Promise<void>>(plugin: T): T {
  return Object.assign(plugin, { [Symbol.for('skip-override')]: true });
}
