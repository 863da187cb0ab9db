import { Level, logger } from '@/common/log/logger';

const PIECE = 800;

/** Whether verbose lines are kept at all; the HTTP dump is built only when they are. */
export const verboseLogged = (): boolean => logger.passes(Level.verbose);

/** Writes a long text at verbose level in pieces of 800 characters, the last one holding the rest. */
export function segmentationLog(text: string): void {
  if (text.length < PIECE) {
    logger.v(text);
    return;
  }
  for (let i = 0; i < text.length; i += PIECE) logger.v(text.slice(i, i + PIECE));
}
