import { useEffect } from 'react';
import { createLogger } from '../platform/logger';
import { useStoreRead } from '../ui/useStoreRead';

const log = createLogger('DetailTitle');

/**
 * The name of the stored record a detail screen shows, for its title; `fallback` while it is
 * read and when the record is gone or cannot be read.
 */
export function useStoredTitle(
  read: () => Promise<{ name?: string } | undefined>,
  fallback: string,
): string {
  const row = useStoreRead(read, [read]);
  const failed = row.kind === 'failed' ? row.error : undefined;
  useEffect(() => {
    if (failed !== undefined) {
      log.warn('Title read failed:', failed);
    }
  }, [failed]);
  return (row.kind === 'shown' && row.value?.name) || fallback;
}
