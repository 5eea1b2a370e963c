// The core is type-checked without the DOM or Node libraries; the console is the one outside object it
// may use, to tell a developer what went wrong.
declare const console: {
  error(...data: unknown[]): void;
  warn(...data: unknown[]): void;
  info(...data: unknown[]): void;
};
