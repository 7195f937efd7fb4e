/*
 * Lets the user write feedback, attach pictures and send both. Picked pictures are held as local
 * URIs in `images`; a tap on a thumbnail opens a bottom sheet that can show that picture large or
 * drop it from the list. Sending runs in a fixed order: check the text, read the account, upload
 * the pictures that have no address yet, then submit the text with the addresses. The `uploaded`
 * map outlives a failed attempt, which is what makes trying again cheap. Closing the success
 * dialog leaves the screen.
 */
import React, { useRef, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { feedbackApi } from '../api/FeedbackApi';
import { ossApi } from '../api/OssApi';
import { userApi } from '../api/UserApi';
import { getPlatform } from '../platform';
import { createLogger, loggableError } from '../platform/logger';
import { nativeErrorMessage } from '../platform/modules/nativeError';
import { Colors } from '../ui/Colors';
import DialogShell from '../ui/DialogShell';
import IconButton from '../ui/IconButton';
import { CrossIcon, PlusIcon } from '../ui/icons';
import type { RootStackParamList } from '../ui/routes';
import TitledScreen from '../ui/TitledScreen';
import { textStyles } from '../ui/textStyles';
import { useBusyFlag } from '../ui/useBusyFlag';
import { useKeyboardBottomInset } from '../ui/useKeyboardBottomInset';
import { useMounted } from '../ui/useMounted';
import {
  MAX_FEEDBACK_IMAGES,
  MAX_FEEDBACK_LENGTH,
  feedbackCounter,
  feedbackTextProblem,
  fitPicked,
  imageField,
  pickerRoom,
  picturesToUpload,
} from './feedbackRules';

const log = createLogger('FeedbackScreen');

type Props = NativeStackScreenProps<RootStackParamList, 'FeedbackScreen'>;

const FEEDBACK_FOLDER = 'vistero/feedback';

export default function FeedbackScreen({ route, navigation }: Props): React.JSX.Element {
  // The route may be opened without parameters; the default title then applies.
  const title = route.params?.title ?? '意见反馈';
  const mounted = useMounted();
  const keyboardBottomInset = useKeyboardBottomInset();
  const [text, setText] = useState('');
  const [images, setImages] = useState<string[]>([]);
  // The index is kept apart from `sheetOpen`, so closing the sheet does not lose which picture it
  // was opened for. -1 means that no picture has been tapped yet.
  const [sheetIndex, setSheetIndex] = useState(-1);
  const [sheetOpen, setSheetOpen] = useState(false);
  // null keeps the preview closed; a URI both opens it and says what it shows.
  const [previewUri, setPreviewUri] = useState<string | null>(null);
  const { busy, runBusy } = useBusyFlag();
  // Addresses of pictures already in the storage: a retry sends only the rest.
  const uploaded = useRef(new Map<string, string>());
  const { dialogs, imagePicker } = getPlatform();

  // The picture limit is applied twice: pickerRoom decides before the picker opens whether there
  // is room and how many may be chosen, and fitPicked trims the answer afterwards, so a picker
  // that returns more than selectionLimit is still held to it.
  const handleAddImage = async () => {
    const room = pickerRoom(images.length);
    if ('full' in room) {
      dialogs.alert('提示', room.full);
      return;
    }
    try {
      const answer = await imagePicker.pickImages({ selectionLimit: room.limit, quality: 0.8 });
      // A dismissed picker, an empty answer, or an answer that comes after the screen is gone
      // changes nothing.
      if (answer.kind !== 'picked' || answer.uris.length === 0 || !mounted.current) {
        return;
      }
      const { kept, notice } = fitPicked(images.length, answer.uris);
      // The updater form appends to the newest list, because this render's `images` may be old by
      // the time the picker answers. A notice does not cancel the addition: what fits is kept, and
      // the alert comes on top.
      setImages(held => [...held, ...kept]);
      if (notice) {
        dialogs.alert('提示', notice);
      }
    } catch (error) {
      // A failing picker is only logged. The pictures already held stay as they are.
      log.warn('picker failed:', loggableError(error));
    }
  };

  const handleImagePress = (index: number) => {
    setSheetIndex(index);
    setSheetOpen(true);
  };
  const closeSheet = () => setSheetOpen(false);
  // Closing first is harmless, since `sheetIndex` is this render's value. An index past the end
  // opens nothing: with two pictures held, index 2 reads undefined. An empty URI becomes null,
  // which leaves the preview closed.
  const handleViewLargeImage = () => {
    closeSheet();
    if (sheetIndex >= 0 && images[sheetIndex] !== undefined) {
      setPreviewUri(images[sheetIndex] || null);
    }
  };
  const handleDeleteImage = () => {
    closeSheet();
    if (sheetIndex >= 0) {
      // Removes by position and not by URI, because the same picture may be held twice: from ['a',
      // 'b', 'a'] with index 2, ['a', 'b'] remains. The thumbnails put the index in their keys for
      // the same reason.
      setImages(held => held.filter((_, i) => i !== sheetIndex));
    }
  };
  const handleClosePreview = () => setPreviewUri(null);

  // The text is checked before runBusy, so a refused text never shows the button as busy. Inside,
  // one try covers account, uploads and submit: the first failure skips the remaining steps.
  const handleSubmit = () => {
    const problem = feedbackTextProblem(text);
    if (problem) {
      dialogs.alert('提示', problem);
      return;
    }
    const content = text.trim();
    // Fixes the list for this attempt. Pictures can still be added or deleted while it runs, and
    // the upload loop and imageField must work on the same set.
    const pictures = images;
    return runBusy(async () => {
      try {
        const account = await userApi.getAccount();
        // Pictures go up one after another. If the third of three fails, the map already holds two
        // addresses, and the next tap on submit has one picture left to upload.
        for (const uri of picturesToUpload(pictures, uploaded.current)) {
          const url = await ossApi.uploadFile(uri, ossApi.generateFileName(FEEDBACK_FOLDER));
          // Recorded right after each upload, not after the loop; otherwise a later failure would
          // lose the addresses gained so far.
          uploaded.current.set(uri, url);
        }
        // Must come after the loop, since imageField takes the addresses from the map. Without an
        // account the feedback is still sent, with -1 as the user id.
        await feedbackApi.submit({
          userId: account?.id ?? -1,
          content,
          imgUrl: imageField(pictures, uploaded.current),
        });
        log.info('feedback sent with', pictures.length, 'images');
        // Going back waits for the button, and the mounted check keeps a late press from popping
        // another screen after this one has gone.
        dialogs.alert('提示', '感谢您的反馈！', [
          { text: '确定', onPress: () => mounted.current && navigation.goBack() },
        ]);
      } catch (error) {
        // The text, the pictures and the uploaded addresses all stay in place, so the user can
        // simply submit again. The general message is used when the error yields none of its own.
        log.error('handleSubmit error:', loggableError(error));
        dialogs.alert('提示', nativeErrorMessage(error) || '提交失败，请稍后重试');
      }
    });
  };

  // The bottom padding grows with the keyboard so that the end of the form can be scrolled clear
  // of it: an inset of 300 gives 316. The add tile disappears once the limit is reached, and the
  // submit button is disabled while a send is running.
  return (
    <TitledScreen title={title}>
      <ScrollView
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={[styles.body, { paddingBottom: 16 + keyboardBottomInset }]}>
        <TextInput
          testID="feedback-text"
          style={styles.input}
          multiline
          maxLength={MAX_FEEDBACK_LENGTH}
          placeholder="请输入您的意见或建议..."
          placeholderTextColor={Colors.textHint}
          value={text}
          onChangeText={setText}
        />
        <Text testID="feedback-counter" style={styles.counter}>
          {feedbackCounter(text)}
        </Text>
        <ScrollView horizontal showsHorizontalScrollIndicator={false}>
          {images.map((uri, index) => (
            <Pressable
              key={`${index}:${uri}`}
              testID="feedback-image"
              accessibilityRole="imagebutton"
              style={styles.thumb}
              onPress={() => handleImagePress(index)}>
              <Image source={{ uri }} style={styles.thumbImage} resizeMode="cover" />
              <View style={styles.mark}>
                <Text style={styles.markText}>×</Text>
              </View>
            </Pressable>
          ))}
          {images.length < MAX_FEEDBACK_IMAGES && (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="添加图片"
              style={[styles.thumb, styles.addTile]}
              onPress={handleAddImage}>
              <PlusIcon size={28} />
              <Text style={styles.addText}>添加图片</Text>
            </Pressable>
          )}
        </ScrollView>
      </ScrollView>
      <View style={styles.footer}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="提交"
          accessibilityState={{ disabled: busy, busy }}
          disabled={busy}
          style={[styles.submit, busy && styles.dimmed]}
          onPress={handleSubmit}>
          {busy ? (
            <ActivityIndicator testID="feedback-busy" color={Colors.white} />
          ) : (
            <Text style={textStyles.buttonLabel}>提交</Text>
          )}
        </Pressable>
      </View>

      <DialogShell
        visible={sheetOpen}
        onClose={closeSheet}
        placement="bottom"
        closeOnBackdrop
        backdropTestID="sheet-backdrop"
        cardStyle={styles.sheet}>
        <Pressable style={styles.sheetItem} onPress={handleViewLargeImage}>
          <Text style={styles.sheetText}>查看大图</Text>
        </Pressable>
        <View style={styles.sheetDivider} />
        <Pressable style={styles.sheetItem} onPress={handleDeleteImage}>
          <Text style={[styles.sheetText, styles.danger]}>删除</Text>
        </Pressable>
        <Pressable style={[styles.sheetItem, styles.sheetCancel]} onPress={closeSheet}>
          <Text style={styles.sheetText}>取消</Text>
        </Pressable>
      </DialogShell>

      <DialogShell
        visible={previewUri !== null}
        onClose={handleClosePreview}
        testID="image-preview"
        cardStyle={styles.preview}>
        <Pressable style={styles.previewPicture} onPress={handleClosePreview}>
          {previewUri !== null && (
            <Image
              testID="preview-image"
              source={{ uri: previewUri }}
              style={styles.previewPicture}
              resizeMode="contain"
            />
          )}
        </Pressable>
        <IconButton label="关闭" style={styles.previewClose} onPress={handleClosePreview}>
          <CrossIcon color={Colors.white} />
        </IconButton>
      </DialogShell>
    </TitledScreen>
  );
}

/**
 * Shared by the tile and the image inside it, so the picture fills its tile exactly. The add tile
 * takes its size from the same style.
 */
const THUMB = 80;

/**
 * Where two styles are combined in an array, the later one wins, so `addTile`, `dimmed`, `danger`
 * and `sheetCancel` hold only what differs from their base. The submit button's radius of 23 is
 * half its height of 46, which gives fully round ends.
 */
const styles = StyleSheet.create({
  body: { padding: 16 },
  input: {
    minHeight: 140,
    textAlignVertical: 'top',
    maxHeight: 240,
    padding: 12,
    borderRadius: 8,
    backgroundColor: Colors.surface,
    fontSize: 15,
    color: Colors.text,
  },
  counter: { alignSelf: 'flex-end', marginTop: 6, marginBottom: 16, ...textStyles.hint },
  thumb: { width: THUMB, height: THUMB, marginRight: 10, borderRadius: 6, overflow: 'hidden' },
  thumbImage: { width: THUMB, height: THUMB },
  mark: {
    position: 'absolute',
    top: 0,
    right: 0,
    width: 20,
    height: 20,
    borderBottomLeftRadius: 6,
    backgroundColor: Colors.badge,
    alignItems: 'center',
    justifyContent: 'center',
  },
  markText: { color: Colors.white, fontSize: 14, lineHeight: 16 },
  addTile: {
    backgroundColor: Colors.surfaceTile,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: Colors.divider,
    borderStyle: 'dashed',
  },
  addText: { marginTop: 4, fontSize: 12, color: Colors.textHint },
  footer: { padding: 16 },
  submit: {
    height: 46,
    borderRadius: 23,
    backgroundColor: Colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dimmed: { opacity: 0.6 },
  // The items run to the sheet's top edge; the grey shows between them and under the last.
  sheet: { backgroundColor: Colors.surfacePanel, paddingTop: 0 },
  sheetItem: {
    height: 54,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.white,
  },
  sheetDivider: { height: StyleSheet.hairlineWidth, backgroundColor: Colors.divider },
  sheetCancel: { marginTop: 8 },
  sheetText: { fontSize: 16, color: Colors.text },
  danger: { color: Colors.danger },
  // The picture takes the whole screen: the card covers the backdrop edge to edge.
  preview: {
    flex: 1,
    alignSelf: 'stretch',
    width: '100%',
    padding: 0,
    borderRadius: 0,
    backgroundColor: Colors.black,
    justifyContent: 'center',
  },
  previewPicture: { flex: 1, width: '100%' },
  previewClose: { position: 'absolute', top: 24, left: 8 },
});
