import { type PreviewServer, preview } from 'vite'

/**
 * Serves the build in `outDir` on a free local port; `root`'s own Vite config applies
 * when it has one (`withConfig`), else none.
 */
export async function serveBuild(
  root: string,
  outDir: string,
  withConfig = true,
): Promise<{ url: string; server: PreviewServer }> {
  const server = await preview({
    root,
    configFile: withConfig ? undefined : false,
    logLevel: 'warn',
    build: { outDir },
    preview: { port: 0, host: '127.0.0.1', strictPort: false },
  })
  const address = server.httpServer.address()
  if (!address || typeof address === 'string') throw new Error('The preview server has no port')
  return { url: `http://127.0.0.1:${address.port}/`, server }
}
