// Builds the bare tabs app as its stack builds it by default (Vite with the
// React plugin, nothing tuned), compressed as the shop's build is, so the two
// are served the same way.
import react from '@vitejs/plugin-react';
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { precompress } from '../../scripts/build/precompress';

const root = dirname(fileURLToPath(import.meta.url));

export async function buildBareStack(outDir: string): Promise<void> {
  await build({
    configFile: false,
    root,
    // Its one large chunk is the point of the comparison, not a warning.
    logLevel: 'error',
    plugins: [react(), precompress()],
    build: { outDir, emptyOutDir: true },
  });
}
