// `npm run demo`: the browser preview with the demo configuration, for
// running the whole demo without a phone and without a backend. The PDF
// preview's renderer comes from this machine.
const { spawn } = require('child_process');
const { DEMO_ENV } = require('./demoEnv');
const { startPdfjsServer } = require('./pdfjsServer');

async function main() {
  const pdfjs = await startPdfjsServer(Number(process.env.VESTRO_PDFJS_PORT) || 0);
  const env = { ...process.env, ...DEMO_ENV, VESTRO_PDFJS_CDN_ORIGIN: pdfjs.origin };
  const expo = spawn('npx', ['expo', 'start', '--web', ...process.argv.slice(2)], { stdio: 'inherit', env });
  const stop = () => {
    expo.kill('SIGINT');
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  expo.on('exit', async (code) => {
    await pdfjs.close();
    process.exit(code ?? 0);
  });
}

main().catch((error) => {
  process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
