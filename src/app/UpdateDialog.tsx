/*
 * Shows an update offer that was stored earlier. Each time the dialog becomes visible it reads the
 * offer from storage into state, and from there the user either puts it off or starts the
 * download. Both ways clear the stored offer, the second after the download has succeeded. A
 * forced offer cannot be closed through the shell.
 */
import React, { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import StorageUtil from '../data/StorageUtil';
import { UpdateService, updateService } from '../api/UpdateService';
import { getPlatform } from '../platform';
import { createLogger } from '../platform/logger';
import Colors from '../ui/Colors';
import DialogShell from '../ui/DialogShell';
import { useBusyFlag } from '../ui/useBusyFlag';
import { canPutOff, progressPercent, updateButtonText } from './updateRules';

const log = createLogger('UpdateDialog');

interface Props {
  visible: boolean;
  onClose: () => void;
}

interface Offer {
  version: string;
  url: string;
  notes: string;
  forced: boolean;
}

/**
 * Stands in until storage has been read. Its empty `url` and `version` make `handleUpdate` return
 * early, so a quick press starts no download.
 */
const NO_OFFER: Offer = { version: '', url: '', notes: '', forced: false };

async function loadUpdateInfo(): Promise<Offer> {
  const version = await StorageUtil.getUpdateVersion();
  const url = await StorageUtil.getUpdateUrl();
  const notes = await StorageUtil.getUpdateContent();
  // Storage holds a number; 1 alone means forced, and anything else leaves the offer optional.
  const forced = (await StorageUtil.getUpdateForce()) === 1;
  return { version, url, notes, forced };
}

/**
 * Resets the same four values that `loadUpdateInfo` reads, plus the reminder flag. The writes are
 * awaited in turn, so one that rejects stops those after it.
 */
async function clearUpdateInfo(): Promise<void> {
  await StorageUtil.setUpdateNeedRemind(0);
  await StorageUtil.setUpdateForce(0);
  await StorageUtil.setUpdateVersion('');
  await StorageUtil.setUpdateUrl('');
  await StorageUtil.setUpdateContent('');
}

/** Announces a stored update offer and downloads and installs it on request. */
export default function UpdateDialog({ visible, onClose }: Props) {
  const [offer, setOffer] = useState<Offer>(NO_OFFER);
  const { busy: downloading, runBusy } = useBusyFlag();
  // A percentage, not a fraction: 42 becomes the bar width `42%` and the text below it.
  const [progress, setProgress] = useState(0);

  useEffect(() => {
    if (!visible) {
      return;
    }
    // Reading storage is asynchronous. If the dialog is hidden or unmounted meanwhile, the cleanup
    // sets this to false and the late result is dropped.
    let active = true;
    loadUpdateInfo().then(loaded => active && setOffer(loaded));
    return () => {
      active = false;
    };
  }, [visible]);

  const handleLater = async () => {
    // Records which version was put off. It comes from state, not storage, so clearing the stored
    // offer next does not affect it.
    await StorageUtil.setUpdateNotHintVersion(offer.version);
    await clearUpdateInfo();
    onClose();
  };

  const handleUpdate = async () => {
    if (offer.url === '' || offer.version === '') {
      return;
    }
    await runBusy(async () => {
      // A second attempt would otherwise open with the percentage the failed one had reached.
      setProgress(0);
      // Subscribing comes before the download starts, so early progress events are not missed.
      const subscription = updateService.addListener<unknown>(
        UpdateService.EVENT_DOWNLOAD_PROGRESS,
        fraction => setProgress(progressPercent(fraction)),
      );
      try {
        const path = await updateService.downloadUpdate(offer.url, offer.version);
        // Runs only once the file is there: a failed download jumps to `catch` and leaves the
        // stored offer for a later try. Path and version are already at hand, so the install needs
        // nothing from storage.
        await clearUpdateInfo();
        await updateService.installUpdate(path, offer.version);
      } catch (error) {
        log.error('Update failed:', error);
        // A thrown value that is no `Error`, or one with an empty message, ends as an empty
        // string, and the alert then shows its general retry text.
        const message = error instanceof Error && error.message !== '' ? error.message : '';
        getPlatform().dialogs.alert('下载失败', message || '请稍后重试');
      } finally {
        // Removed on success and failure alike; otherwise each retry would leave another listener
        // updating the progress.
        subscription.remove();
      }
    });
  };

  // Must stay below the hooks, since React needs the same hooks to run in the same order on every
  // render.
  if (!visible) {
    return null;
  }

  return (
    <DialogShell
      visible
      onClose={() => {
        // A request to close a forced offer is ignored and the dialog stays. For an optional one
        // it counts as putting the version off, just like the button.
        if (!offer.forced) {
          handleLater();
        }
      }}
      title={`发现新版本 ${offer.version}`}
      titleStyle={styles.title}
      cardStyle={styles.card}>
      <ScrollView style={styles.notes}>
        <Text style={styles.notesText}>{offer.notes}</Text>
      </ScrollView>
      {downloading ? (
        <View>
          <View style={styles.track}>
            <View style={[styles.fill, { width: `${progress}%` }]} />
          </View>
          <Text style={styles.percent}>{`${progress}%`}</Text>
        </View>
      ) : null}
      <View style={styles.buttons}>
        {canPutOff(offer.forced, downloading) ? (
          <Pressable accessibilityRole="button" style={styles.later} onPress={handleLater}>
            <Text style={styles.laterText}>下次再说</Text>
          </Pressable>
        ) : null}
        <Pressable
          accessibilityRole="button"
          disabled={downloading}
          style={[styles.update, downloading && styles.updateDisabled]}
          onPress={handleUpdate}>
          <Text style={styles.updateText}>{updateButtonText(downloading, progress)}</Text>
        </Pressable>
      </View>
    </DialogShell>
  );
}

/**
 * Long notes scroll within 160 points. `track` clips its content, so the square-edged `fill` takes
 * on the rounded ends.
 */
const styles = StyleSheet.create({
  card: { maxHeight: '70%' },
  title: { fontSize: 18, fontWeight: 'bold', textAlign: 'left', marginBottom: 12 },
  notes: { maxHeight: 160, marginBottom: 16 },
  notesText: { fontSize: 14, lineHeight: 22, color: Colors.textSecondary },
  track: { height: 4, borderRadius: 2, backgroundColor: Colors.track, overflow: 'hidden' },
  fill: { height: 4, backgroundColor: Colors.primary },
  percent: {
    alignSelf: 'flex-end',
    marginTop: 4,
    marginBottom: 12,
    color: Colors.textMuted,
    fontSize: 12,
  },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end' },
  later: { paddingHorizontal: 16, height: 40, justifyContent: 'center', marginRight: 8 },
  laterText: { color: Colors.textFaint, fontSize: 15 },
  update: {
    paddingHorizontal: 20,
    height: 40,
    borderRadius: 20,
    backgroundColor: Colors.primary,
    justifyContent: 'center',
  },
  updateDisabled: { backgroundColor: Colors.disabled },
  updateText: { color: Colors.white, fontSize: 15, fontWeight: '600' },
});
