/**
 * Waits until a child process has written `ready` as its first line, it exits, or `timeoutMs`
 * passes; true only for the first. Its poll and its timer end with the wait, so a tool that has
 * done its work is not kept alive by them.
 */
export function childReady(output: () => string, exited: Promise<void>, timeoutMs: number): Promise<boolean> {
  const ready = (): boolean => output().startsWith('ready\n');
  return new Promise<boolean>((resolve) => {
    const finish = (value: boolean): void => {
      clearInterval(poll);
      clearTimeout(timer);
      resolve(value);
    };
    const poll = setInterval(() => {
      if (ready()) finish(true);
    }, 2);
    const timer = setTimeout(() => finish(false), timeoutMs);
    void exited.then(() => finish(ready()));
  });
}
