import { observer } from 'mobx-react-lite';
import {
  useContext,
  useEffect,
  useId,
  useRef,
  useState,
  type ComponentRef,
  type ReactNode,
} from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { palette } from '../../core/palette';
import { announce, moveScreenReaderFocus, ToastLiveRegion } from '../views/accessibility';
import { withBreakHints } from '../views/breakHints';
import { Text } from '../views/text';
import type { DialogEntry, NoticeEntry, SheetEntry, ToastEntry, UiHostStore } from './hostStore';

/** Distance of a bottom toast from the screen's lower edge, as on Android. */
const TOAST_BOTTOM_OFFSET = 64;

/** For this long after a dialog or sheet shows, a tap on the dimmed screen does not close it. */
export const BACKDROP_GRACE_MS = 400;

/** Draws the store's toasts, dialogs and sheets; render once, above the navigator. */
export const UiHost = observer(function UiHost({ store }: { store: UiHostStore }) {
  const toast = store.currentToast;
  const dialog = store.currentDialog;
  const sheet = store.currentSheet;
  const notice = store.currentNotice;
  return (
    <>
      {notice && <NoticeView key={notice.id} store={store} entry={notice} />}
      {sheet && <SheetView key={sheet.id} store={store} entry={sheet} />}
      {dialog && <DialogView key={dialog.id} store={store} entry={dialog} />}
      {toast && <ToastView key={toast.id} entry={toast} />}
      <ToastLiveRegion toast={toast} />
    </>
  );
});

/** Insets of the enclosing SafeAreaProvider; none when rendered without one. */
function useBottomInset(): number {
  return useContext(SafeAreaInsetsContext)?.bottom ?? 0;
}

function ToastView({ entry }: { entry: ToastEntry }) {
  const bottom = useBottomInset();
  // Once per toast: the view is keyed by the toast.
  useEffect(() => announce(entry.text), [entry]);
  return (
    <View
      style={[
        styles.toastLayer,
        entry.position === 'center'
          ? styles.toastCenter
          : [styles.toastBottom, { paddingBottom: TOAST_BOTTOM_OFFSET + bottom }],
      ]}
    >
      {/* Read out by `announce` or the live region; a screen reader never stops on it. */}
      <View style={styles.toast} testID="ui.toast" aria-hidden>
        <Text style={styles.toastText}>{entry.text}</Text>
      </View>
    </View>
  );
}

/** A notice above the bottom edge: its text and its one action, which closes it. */
function NoticeView({ store, entry }: { store: UiHostStore; entry: NoticeEntry }) {
  const bottom = useBottomInset();
  const { text, actionLabel, onAction, testID = 'ui.notice' } = entry.options;
  useEffect(() => announce(text), [text]);
  return (
    <View
      style={[
        styles.noticeLayer,
        styles.toastBottom,
        { paddingBottom: TOAST_BOTTOM_OFFSET + bottom },
      ]}
    >
      <View style={[styles.toast, styles.notice]} testID={testID} aria-live="polite">
        <Text style={styles.toastText}>{text}</Text>
        <Pressable
          style={({ pressed }) => [styles.noticeAction, pressed && styles.noticePressed]}
          onPress={() => {
            store.closeNotice(entry);
            onAction();
          }}
          role="button"
          accessibilityLabel={actionLabel}
          testID={`${testID}.action`}
        >
          <Text style={styles.noticeActionText}>{actionLabel}</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The dimmed screen around a dialog or sheet; a tap on it dismisses. A text, not a pressable:
 * react-native-web makes every pressable focusable, and the modal's focus trap would then start
 * on the backdrop and stop on it at each round of Tab.
 */
function Backdrop({ testID, onPress }: { testID: string; onPress: () => void }) {
  // The second tap of a double tap on the button that opened the modal lands here; it must not
  // close what the first tap opened.
  const [shownAt] = useState(Date.now);
  return (
    <Text
      testID={testID}
      style={[StyleSheet.absoluteFill, styles.scrim]}
      onPress={() => {
        if (Date.now() - shownAt >= BACKDROP_GRACE_MS) onPress();
      }}
      accessible={false}
    />
  );
}

/** The first text of a dialog or sheet: TalkBack is moved to it when the modal shows. */
type FirstText = ComponentRef<typeof Text>;

interface ModalFrameProps {
  look: 'dialog' | 'sheet';
  title?: string;
  message?: string;
  /** Its name for a screen reader when it has neither title nor message. */
  fallbackName: string;
  backdropTestID: string;
  onDismiss(): void;
  /** Draws the box, placing `texts` (its title and message) where they belong. */
  children(texts: ReactNode): ReactNode;
}

/**
 * A dialog's or sheet's modal over the dimmed screen. The browser's dialog element (where
 * react-native-web puts the name and description) is named after the title and described by
 * the message; on Android TalkBack is moved to the first text when it shows.
 */
function ModalFrame({
  look,
  title,
  message,
  fallbackName,
  backdropTestID,
  onDismiss,
  children,
}: ModalFrameProps) {
  const first = useRef<FirstText>(null);
  const messageId = useId();
  const { animation, layer, titleStyle, messageStyle } = modalLooks[look];
  const texts = (
    <>
      {!!title && (
        <Text ref={first} style={titleStyle} role="heading">
          {title}
        </Text>
      )}
      {!!message && (
        <Text ref={title ? undefined : first} id={messageId} style={messageStyle}>
          {withBreakHints(message)}
        </Text>
      )}
    </>
  );
  return (
    <Modal
      transparent
      visible
      animationType={animation}
      onRequestClose={onDismiss}
      onShow={() => moveScreenReaderFocus(first.current)}
      aria-label={title || message || fallbackName}
      {...(message ? { 'aria-describedby': messageId } : {})}
    >
      <View style={layer}>
        <Backdrop testID={backdropTestID} onPress={onDismiss} />
        {children(texts)}
      </View>
    </Modal>
  );
}

function DialogView({ store, entry }: { store: UiHostStore; entry: DialogEntry }) {
  const { options } = entry;
  const id = options.testID ?? 'ui.dialog';
  const dismiss = () => {
    if (options.dismissible !== false) store.closeDialog(entry, 'dismissed');
  };
  return (
    <ModalFrame
      look="dialog"
      title={options.title}
      message={options.message}
      fallbackName="提示"
      backdropTestID={`${id}.backdrop`}
      onDismiss={dismiss}
    >
      {(texts) => (
        <View testID={id} style={styles.dialog}>
          {texts}
          {options.content}
          <View style={styles.dialogActions}>
            {options.cancelLabel !== undefined && (
              <Pressable
                testID={`${id}.cancel`}
                role="button"
                style={styles.dialogButton}
                onPress={() => store.closeDialog(entry, 'cancel')}
              >
                <Text style={styles.dialogButtonText}>{options.cancelLabel}</Text>
              </Pressable>
            )}
            <Pressable
              testID={`${id}.ok`}
              role="button"
              style={styles.dialogButton}
              onPress={() => store.closeDialog(entry, 'ok')}
            >
              <Text style={[styles.dialogButtonText, styles.dialogOkText]}>{options.okLabel}</Text>
            </Pressable>
          </View>
        </View>
      )}
    </ModalFrame>
  );
}

function SheetView({ store, entry }: { store: UiHostStore; entry: SheetEntry }) {
  const { options } = entry;
  const id = options.testID ?? 'ui.sheet';
  const bottom = useBottomInset();
  return (
    <ModalFrame
      look="sheet"
      title={options.title}
      message={options.message}
      fallbackName="请选择"
      backdropTestID={`${id}.backdrop`}
      onDismiss={() => store.closeSheet(entry, 'dismissed')}
    >
      {(texts) => (
        <View testID={id} style={[styles.sheet, { paddingBottom: 8 + bottom }]}>
          {(!!options.title || !!options.message) && (
            <View style={styles.sheetHeader}>{texts}</View>
          )}
          {options.options.map((label, i) => (
            <Pressable
              key={i}
              testID={`${id}.option.${i}`}
              role="button"
              style={[styles.sheetRow, styles.sheetDivider]}
              onPress={() => store.closeSheet(entry, i)}
            >
              <Text style={styles.sheetRowText}>{label}</Text>
            </Pressable>
          ))}
          <View style={styles.sheetGap} />
          <Pressable
            testID={`${id}.cancel`}
            role="button"
            style={styles.sheetRow}
            onPress={() => store.closeSheet(entry, 'cancel')}
          >
            <Text style={[styles.sheetRowText, styles.sheetCancelText]}>
              {options.cancelLabel ?? '取消'}
            </Text>
          </Pressable>
        </View>
      )}
    </ModalFrame>
  );
}

const styles = StyleSheet.create({
  toastLayer: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    paddingHorizontal: 32,
    zIndex: 1000,
    // The toast never takes touches from the screen below.
    pointerEvents: 'none',
  },
  toastCenter: { justifyContent: 'center' },
  toastBottom: { justifyContent: 'flex-end' },
  toast: {
    backgroundColor: palette.toast,
    borderRadius: 22,
    paddingHorizontal: 16,
    paddingVertical: 10,
    maxWidth: '100%',
  },
  toastText: { color: palette.white, fontSize: 14, textAlign: 'center' },
  // Unlike a toast, a notice takes the touches on itself, and only there.
  noticeLayer: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    paddingHorizontal: 32,
    zIndex: 1000,
    pointerEvents: 'box-none',
  },
  notice: { flexDirection: 'row', alignItems: 'center', paddingVertical: 0 },
  noticeAction: {
    minWidth: 48,
    minHeight: 48,
    marginLeft: 12,
    paddingHorizontal: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  noticePressed: { opacity: 0.7 },
  noticeActionText: { color: palette.white, fontSize: 14, fontWeight: 'bold' },
  scrim: { backgroundColor: palette.scrim },
  dialogLayer: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 40 },
  dialog: {
    backgroundColor: palette.white,
    borderRadius: 16,
    paddingTop: 24,
    paddingHorizontal: 24,
    paddingBottom: 8,
    width: '100%',
    maxWidth: 400,
  },
  dialogTitle: { color: palette.black, fontSize: 18, fontWeight: '600', marginBottom: 12 },
  dialogMessage: { color: palette.grey20, fontSize: 15, lineHeight: 22, marginBottom: 8 },
  dialogActions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 8 },
  dialogButton: {
    minWidth: 48,
    minHeight: 48,
    paddingHorizontal: 12,
    justifyContent: 'center',
    alignItems: 'center',
    marginLeft: 4,
  },
  // The accent's text shade (the accent itself is too light for text on white).
  dialogButtonText: { color: palette.brandBlueText, fontSize: 15 },
  dialogOkText: { fontWeight: '600' },
  sheetLayer: { flex: 1, justifyContent: 'flex-end' },
  sheet: {
    backgroundColor: palette.white,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    overflow: 'hidden',
  },
  sheetHeader: {
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: palette.grey88,
  },
  sheetTitle: { color: palette.grey46, fontSize: 14, fontWeight: '600' },
  sheetMessage: { color: palette.grey46, fontSize: 13, marginTop: 4, textAlign: 'center' },
  sheetRow: { alignItems: 'center', justifyContent: 'center', paddingVertical: 16 },
  sheetDivider: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: palette.grey88 },
  sheetRowText: { color: palette.black, fontSize: 16 },
  sheetCancelText: { color: palette.brandBlueText },
  sheetGap: { height: 8, backgroundColor: palette.grey95 },
});

const modalLooks = {
  dialog: {
    animation: 'fade',
    layer: styles.dialogLayer,
    titleStyle: styles.dialogTitle,
    messageStyle: styles.dialogMessage,
  },
  sheet: {
    animation: 'slide',
    layer: styles.sheetLayer,
    titleStyle: styles.sheetTitle,
    messageStyle: styles.sheetMessage,
  },
} as const;
