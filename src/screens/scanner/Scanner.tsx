import { useEffect, useRef } from 'react';
import {
  ActivityIndicator,
  ScrollView,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
} from 'react-native';

import { popScene, popWithNotice } from '@/navigation/router';
import { CustomButton } from '@/components/CustomButton';
import { CustomStatusBar } from '@/components/CustomStatusBar';
import { qrScanner } from '@/platform/qrScanner';
import type { CameraPermission, QrRead } from '@/platform/qrScanner/types';
import { CustomConstants, CustomFont, CustomFunctions, CustomI18N } from '@/services';
import { Palette } from '@/services/palette';

/** The hand-over record the operation screen reads after the refresh. */
export type QRResultObject = { data: string };

const { QrCamera, useCameraPermission } = qrScanner;

/** What to tell the user about a refused camera, and what to do about it. */
export function refusalText(permission: CameraPermission): string {
  if (permission.problem === 'unavailable') return CustomI18N.getText('scannerNoCamera');
  if (permission.problem === 'blocked') {
    return CustomI18N.getText(
      qrScanner.settingsPlace === 'browser' ? 'scannerBlockedBrowser' : 'scannerBlockedPhone',
    );
  }
  return CustomI18N.getText('scannerPermissionDenied');
}

/** Reads one QR code and hands its text to the scene below through the store. */
export function Scanner() {
  const permission = useCameraPermission();
  // A camera held on a code reports it several times a second: only the first read
  // counts, or each later one would pop another scene.
  const readTaken = useRef(false);
  // Set once the screen is leaving, by any way; nothing may pop after that.
  const closed = useRef(false);

  useEffect(() => {
    closed.current = false;
    return () => {
      closed.current = true;
    };
  }, []);

  const refreshPreview = async (data: string) => {
    const record: QRResultObject = { data };
    try {
      await CustomFunctions.saveObjectStorage(CustomConstants.Storage.QRResultObject, record, true);
    } catch {
      // The screen stays open with the camera; the user leaves with "Regresar".
      console.warn('scanner: the scanned code could not be stored');
      return;
    }
    // "Regresar" (or the device's back) may have closed the screen during the write.
    if (closed.current) return;
    closed.current = true;
    popWithNotice(CustomConstants.General.AfterMiliSecondsBack);
  };

  const onSuccess = (event: QrRead) => {
    if (readTaken.current || closed.current) return;
    readTaken.current = true;
    void refreshPreview(event.data);
  };

  // The button always does something: the prompt where the platform can still show one,
  // else the phone's settings; where neither can be opened (a blocked browser) it asks
  // again, and a refusal again says so with the count of tries.
  const onPressAsk = async () => {
    if (!permission.canAskAgain && (await qrScanner.openSettings())) return;
    await permission.ask();
  };

  const onBack = () => {
    if (closed.current) return;
    closed.current = true;
    popScene();
  };

  let body;
  if (permission.status === 'granted') {
    body = <QrCamera onRead={onSuccess} style={styles.fill} testID="scanner-camera" />;
  } else if (permission.status === 'denied') {
    body = (
      <View style={styles.refused} testID="scanner-refused">
        <Text style={styles.refusedText} accessibilityRole="alert">
          {refusalText(permission)}
        </Text>
        {permission.answers > 1 && (
          <Text
            // A new element for each answer, so that a screen reader hears each one.
            key={permission.answers}
            style={[styles.refusedText, styles.still]}
            accessibilityLiveRegion="polite"
            role="status"
            testID="scanner-still-refused"
          >
            {CustomI18N.getTextReemp('scannerStillRefused', [permission.answers - 1])}
          </Text>
        )}
        <View style={styles.askAgain}>
          <CustomButton
            testID="scanner-ask"
            text={CustomI18N.getText('scannerPermissionAsk')}
            family={CustomFont.FONT.Regular}
            size={CustomFont.SIZE.TYPE2}
            onPress={() => void onPressAsk()}
          />
        </View>
      </View>
    );
  } else {
    body = (
      <View style={styles.waiting} testID="scanner-waiting">
        <ActivityIndicator color={Palette.colorWhite} />
      </View>
    );
  }

  return (
    <View style={styles.root} testID="scannerScene">
      <CustomStatusBar />
      {/* A short window or a larger text scrolls the refusal and its buttons into reach;
          the camera takes whatever height the rest leaves. */}
      <ScrollView contentContainerStyle={styles.content} testID="scanner-scroll">
        <Text style={styles.title} accessibilityRole="header">
          {CustomI18N.getText('scannerTitle')}
        </Text>
        <View style={[styles.camera, permission.status === 'granted' ? styles.fill : styles.grow]}>
          {body}
        </View>
        <TouchableOpacity
          style={styles.back}
          onPress={onBack}
          accessibilityRole="button"
          testID="scanner-back"
        >
          <Text style={styles.backText}>{CustomI18N.getText('scannerButtonClose')}</Text>
        </TouchableOpacity>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: Palette.colorWhite },
  title: {
    margin: 32,
    color: Palette.colorBlack,
    fontFamily: CustomFont.FONT.Regular,
    fontSize: CustomFont.SIZE.TYPE2,
    textAlign: 'center',
  },
  content: { flexGrow: 1 },
  camera: { backgroundColor: Palette.colorBlack, overflow: 'hidden' },
  fill: { flex: 1 },
  // The refusal's own height at least: it is never squeezed under its text.
  grow: { flexGrow: 1 },
  waiting: { flexGrow: 1, alignItems: 'center', justifyContent: 'center' },
  refused: {
    flexGrow: 1,
    justifyContent: 'center',
    padding: 32,
    backgroundColor: Palette.colorWhite,
  },
  refusedText: {
    color: Palette.colorBlack,
    fontFamily: CustomFont.FONT.Regular,
    fontSize: CustomFont.SIZE.TYPE2,
    textAlign: 'center',
  },
  still: { marginTop: 16 },
  askAgain: { marginTop: 24 },
  back: { margin: 16, alignSelf: 'center' },
  backText: {
    color: Palette.colorBlackPurple,
    fontFamily: CustomFont.FONT.Bold,
    fontSize: CustomFont.SIZE.TYPE2,
    textAlign: 'center',
  },
});
