import { useEffect, useState } from 'react';
import { useNavigation } from '@react-navigation/native';
import DatabaseService from '../data/DatabaseService';
import { getPlatform } from '../platform';
import { createLogger } from '../platform/logger';
import { loadAlert, loadReport, type ReportLoad } from './reportLoad';

const log = createLogger('ReportScreens');

/**
 * Reads the report a screen was opened for once it shows; a report that is missing or cannot be
 * read is alerted and the screen goes back. A screen left before the read ends shows nothing.
 */
export function useReport(reportId: number, showAllOwners: boolean): ReportLoad {
  const navigation = useNavigation();
  const [load, setLoad] = useState<ReportLoad>({ kind: 'loading' });

  useEffect(() => {
    let active = true;
    loadReport(DatabaseService, reportId, showAllOwners).then(result => {
      if (!active) {
        return;
      }
      setLoad(result);
      const alert = loadAlert(result);
      if (!alert) {
        return;
      }
      if (result.kind === 'failed') {
        log.error('Report read failed:', result.error);
      } else {
        log.warn(`Report ${reportId} not found`);
      }
      getPlatform().dialogs.alert(alert.title, alert.message);
      if (navigation.canGoBack()) {
        navigation.goBack();
      }
    });
    return () => {
      active = false;
    };
  }, [navigation, reportId, showAllOwners]);

  return load;
}
