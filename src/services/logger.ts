// The developer log. Nothing here reaches the user; messages never include secrets.

export const logger = {
  info(message: string): void {
    console.info(`[velmora] ${message}`);
  },
  warn(message: string): void {
    console.warn(`[velmora] ${message}`);
  },
};
