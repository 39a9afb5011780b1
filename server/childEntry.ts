// Entry of the child-process server (see child.ts): options as JSON in argv[2].
import { startServer, type ServerOptions } from './app';

const opts = JSON.parse(process.argv[2] ?? '{}') as ServerOptions;
const server = await startServer(opts);
console.log(`LISTENING ${server.url}`);
const stop = (): void => void server.close().then(() => process.exit(0));
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
