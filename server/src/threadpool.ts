// Image work runs on libuv's thread pool, as do file reads and password hashing. The pool is sized
// here, before anything uses it, so that the renders allowed at once (RENDER_CONCURRENCY), each of
// which may encode an animation in two runs at once, always leave four threads to serve files and
// logins. An operator's UV_THREADPOOL_SIZE wins.
const renders = Number(process.env.RENDER_CONCURRENCY ?? 2);
if (!process.env.UV_THREADPOOL_SIZE) {
  process.env.UV_THREADPOOL_SIZE = String(4 + 2 * (Number.isFinite(renders) ? renders : 2));
}

export {};
