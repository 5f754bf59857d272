// `npm run dev`: the stand-in platform on its usual port and the app on Vite's dev
// server with hot reload. The app reaches the stand-in cross-origin (CORS), so
// the stand-in is told the dev server's origin.
import { spawn, type ChildProcess } from 'node:child_process';

const platformPort = process.env.PLATFORM_PORT ?? '8080';
const children: ChildProcess[] = [
  spawn('npx', ['tsx', 'platform/src/main.ts', '--port', platformPort, '--allow-origin', 'http://127.0.0.1:5173', ...process.argv.slice(2)], {
    stdio: 'inherit',
  }),
  spawn('npx', ['vite', '--mode', 'demo'], { stdio: 'inherit' }),
];

function stopAll(code: number): void {
  for (const child of children) child.kill('SIGTERM');
  process.exit(code);
}

for (const child of children) child.on('exit', (code) => stopAll(code ?? 0));
process.on('SIGINT', () => stopAll(0));
process.on('SIGTERM', () => stopAll(0));
