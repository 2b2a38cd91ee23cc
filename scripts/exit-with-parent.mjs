// Loaded first (node --import) into each server that `npm start` runs, and by the start script
// itself: the process ends once the process that started it is gone, however that one was stopped
// (Ctrl-C, its process id, a closed terminal), so that no server is left holding its port.
const parent = process.ppid;
const CHECK_MS = 500;

setInterval(() => {
  // A process whose parent has gone is handed to another one (init or a sub-reaper).
  if (process.ppid !== parent) process.kill(process.pid, 'SIGTERM');
}, CHECK_MS).unref();
