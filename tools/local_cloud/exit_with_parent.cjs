// Preloaded into the Auth emulator. Its stdin is a pipe from the process that started it;
// when that process dies, even by SIGKILL, the pipe closes and the emulator shuts down
// instead of lingering with its ports.
const stop = () => process.kill(process.pid, 'SIGTERM');
process.stdin.on('end', stop);
process.stdin.on('error', stop);
process.stdin.resume();
process.stdin.unref();
