import { useEffect, useState } from 'react';
import { createLogger } from '../platform/logger';

const log = createLogger('DetailTitle');

/**
 * The name of the stored record a detail screen shows, for its title; `fallback` while it is
 * read and when the record is gone or cannot be read.
 */
export function useStoredTitle(
  read: () => Promise<{ name?: string } | undefined>,
  fallback: string,
): string {
  const [name, setName] = useState<string | undefined>(undefined);
  useEffect(() => {
    let active = true;
    read().then(
      row => {
        if (active) {
          setName(row?.name || undefined);
        }
      },
      (error: unknown) => log.warn('Title read failed:', error),
    );
    return () => {
      active = false;
    };
  }, [read]);
  return name ?? fallback;
}
