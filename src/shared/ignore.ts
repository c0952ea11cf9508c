/** Starts work nobody waits for, without letting its failure go unhandled. */
export const ignore = (work: Promise<unknown> | void): void => void (work instanceof Promise ? work.catch(() => undefined) : work);
